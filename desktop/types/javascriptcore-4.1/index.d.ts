// The part of JavaScriptCore-4.1 the desktop host touches: a script message's value, read and answered as JSON.
declare namespace JavaScriptCore {
  class Context {}
  class Value {
    static new_from_json(context: Context, json: string): Value;
    get_context(): Context;
    to_json(indent: number): string;
    to_string(): string;
    is_undefined(): boolean;
  }
}
export default JavaScriptCore;
