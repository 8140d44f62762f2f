/**
 * Metro picks a module's platform file (`x.native.ts`, `x.web.ts`) by its suffix, out of the type
 * checker's sight: code that imports `x` is checked against the plain `x.ts` alone. Naming each
 * platform file through `Twin` in that plain file ties it to the one shape: a twin that drops or
 * renames an export, adds one, or changes one's type fails `tsc --noEmit`.
 */
export type Twin<Shape, Module extends Shape & OnlyNamesOf<Shape, Module>> = Module;

type OnlyNamesOf<Shape, Module> = { [K in Exclude<keyof Module, keyof Shape>]: never };
