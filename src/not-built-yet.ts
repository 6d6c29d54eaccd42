// What the app does not do yet: the entries of the services records ("subsystem.entry", see
// src/core/registry.ts) that the running app leaves with their stand-in, each with what it stands
// for. src/wiring.test.ts holds this list to what src/main.ts registers, and the README's list
// "Not built yet" to this one. The change that builds a part registers it in main.ts and takes
// its line off here and in the README.
export const NOT_BUILT_YET: Readonly<Record<string, string>> = {
};
