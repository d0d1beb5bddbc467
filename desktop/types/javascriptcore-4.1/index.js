/**
 * An empty ES module: importing it at run time yields no JavaScriptCore value.
 */
export {};
