// The page bridge is installed here.
export {}
