// Stand-in for the part of Electron's main-process API that the core uses.
// Each module below mirrors the Electron module of the same name.
export {}
