// One language's column of the translation table, made by the build (scripts/translation_modules.ts).
declare module 'virtual:quenvo-texts/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}

// The first screen's texts of every language, by language.
declare module 'virtual:quenvo-texts/first-screen' {
  const texts: Readonly<Record<string, Readonly<Record<string, string>>>>;
  export default texts;
}
