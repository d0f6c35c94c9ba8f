// The streets of the demo census campaigns, for the embedded address lookup.
import type { GazetteerEntry } from '../platform/geocoding/local';

const turin = (street: string, postalCode: string, latitude: number, longitude: number): GazetteerEntry => ({
  street,
  locality: 'Torino',
  administrativeArea: 'Piemonte',
  postalCode,
  latitude,
  longitude,
});

export const DEMO_GAZETTEER: readonly GazetteerEntry[] = [
  turin('Via Giuseppe Garibaldi', '10122', 45.0735, 7.6789),
  turin('Piazza Statuto', '10122', 45.0757, 7.6721),
  turin('Via Luigi Cibrario', '10143', 45.0797, 7.6644),
  turin('Corso Regina Margherita', '10152', 45.0818, 7.6706),
  turin('Via Cigna', '10152', 45.0852, 7.6839),
  turin('Via Po', '10123', 45.0689, 7.6935),
  turin('Piazza Vittorio Veneto', '10124', 45.0651, 7.6993),
  turin('Via Roma', '10121', 45.0677, 7.6826),
  // A square with no street name of its own: the lookup gives locality, postal code and region.
  {
    street: '',
    locality: 'Torino',
    administrativeArea: 'Piemonte',
    postalCode: '10123',
    latitude: 45.0627,
    longitude: 7.6787,
  },
];
