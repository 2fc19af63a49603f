// The little of two untyped parsers that the native project tests use.
declare module 'plist' {
  export type PlistValue = string | number | boolean | Date | Uint8Array | PlistValue[] | { [key: string]: PlistValue };
  export function parse(xml: string): PlistValue;
}

declare module 'xcode' {
  /** One section of the project's objects: entries by id, with `<id>_comment` keys beside them. */
  export type PbxSection = Record<string, unknown>;
  export interface PbxProject {
    parseSync(): PbxProject;
    hash: { project: { objects: Record<string, PbxSection> } };
  }
  export function project(path: string): PbxProject;
}
