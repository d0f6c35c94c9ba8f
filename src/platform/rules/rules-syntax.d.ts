// A rules file parsed when the app is built (scripts/rules-syntax-plugin.ts).
declare module '*.rules?syntax' {
  const syntax: import('./syntax').RulesFile;
  export default syntax;
}
