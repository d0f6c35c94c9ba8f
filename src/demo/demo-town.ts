// The names the demo consumers are made from, and the streets of the demo town and its hill.
/** Names separated by commas. */
const list = (names: string): readonly string[] => names.split(', ');

/**
 * Every piece of the string except the last must end in a comma and a space inside its quotes.
 * Without them, the last name of one piece and the first name of the next would merge into a
 * single entry.
 */
export const FIRST_NAMES = list(
  'Marco, Giulia, Luca, Francesca, Alessandro, Chiara, Andrea, Sara, Matteo, Valentina, Lorenzo, ' +
    'Martina, Davide, Elena, Simone, Federica, Giorgio, Silvia, Paolo, Laura, Stefano, Anna, Roberto, ' +
    'Paola, Giuseppe, Maria, Antonio, Rosa, Franco, Lucia',
);

/**
 * The split needs a comma and a space together, so a surname with a space of its own, such as De
 * Luca, stays one entry.
 */
export const SURNAMES = list(
  'Rossi, Russo, Ferrari, Esposito, Bianchi, Romano, Colombo, Ricci, Marino, Greco, Bruno, Gallo, ' +
    'Conti, De Luca, Mancini, Costa, Giordano, Rizzo, Lombardi, Moretti, Barbieri, Fontana, Santoro, ' +
    'Mariani, Rinaldi, Caruso, Ferrara, Galli, Martini, Leone, Longo, Gentile, Martinelli, Vitale, ' +
    "Serra, Coppola, De Santis, D'Angelo, Marchetti, Parisi",
);

export const BUSINESSES = list(
  'Bar, Panetteria, Ferramenta, Farmacia, Tabaccheria, Pizzeria, Studio, Officina',
);

/**
 * Crossed with the 40 street names, these five kinds give townStreets 200 different streets.
 */
const STREET_KINDS = list('Via, Corso, Piazza, Viale, Vicolo');

const STREET_NAMES = list(
  'Roma, Garibaldi, Mazzini, Cavour, Dante, Verdi, Manzoni, Marconi, Matteotti, Gramsci, ' +
    'XX Settembre, Vittorio Emanuele II, Po, Dora, Monviso, Superga, Nizza, Stupinigi, Rivoli, ' +
    'Francia, Regina Margherita, San Donato, Santa Rita, della Repubblica, Carducci, Leopardi, ' +
    'Petrarca, Foscolo, Galilei, Volta, Fermi, Einaudi, Gobetti, Pellico, Alfieri, Carlo Alberto, ' +
    'Lagrange, Bertola, Sacchi, Nizza Alta',
);

export const ZONES = list('Centro, Crocetta, San Salvario, Vanchiglia, Aurora');

/**
 * These entries already carry their kind of street, unlike STREET_NAMES, and townStreets does not
 * draw on them.
 */
export const HILL_STREETS = list(
  'Strada del Nobile, Strada Comunale di Revigliasco, Via Tetti Piatti, Strada Vicinale dei Boschi, ' +
    'Via Santa Brigida, Strada della Maddalena, Via dei Colli, Strada Genova, Via Castelvecchio, ' +
    'Strada Rosero, Via Pecetto, Strada Val Pattonera, Via Moriondo, Strada Tetti Bertoglio, ' +
    'Via Vittime di Bologna, Strada Valle Sauglio, Via Eremo, Strada Cunioli Alti, Via Mongina, ' +
    'Strada Revigliasco Basso, Via Cottolengo, Strada Pellerina, Via Bauducchi, Strada Carpice, ' +
    'Via Tagliaferro',
);

/**
 * Uses no randomness, so the same count gives the same streets in the same order, in a new array.
 * A count of zero or less gives an empty one.
 */
export function townStreets(count: number): string[] {
  const streets: string[] = [];
  for (let i = 0; streets.length < count; i++) {
    // The kind changes at every step, the name only after a full round of kinds. For i = 7 the
    // kind is 7 % 5 = 2 and the name floor(7 / 5) = 1, which gives "Piazza Garibaldi"; i = 200 is
    // back at "Via Roma".
    const kind = STREET_KINDS[i % STREET_KINDS.length] as string;
    const name = STREET_NAMES[Math.floor(i / STREET_KINDS.length) % STREET_NAMES.length] as string;
    streets.push(`${kind} ${name}`);
  }
  return streets;
}
