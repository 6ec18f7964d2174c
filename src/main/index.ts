// The core starts here.
export {}
