// The two namespaces: `vantrel` for the reader engine (configuration, DOM utilities, the native
// plugin facade) and `tessary` for the app layer (models, kiosk, services, events). Modules
// import what they use directly; these records only hold what is looked up by name at run time
// (the dotted-path option lookup starts at `tessary`).
export const vantrel: Record<string, unknown> = {};
export const tessary: Record<string, unknown> & { native: Record<string, unknown> } = { native: {} };

// Native plugins call back through dotted names below the window ("tessary.…").
if (typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).tessary = tessary;
  (window as unknown as Record<string, unknown>).vantrel = vantrel;
}
