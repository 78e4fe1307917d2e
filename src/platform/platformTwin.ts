/**
 * A platform twin's exports held to its contract: `Twin<CameraModule, typeof import('../camera')>`
 * fails the typecheck when the twin that the build resolves lacks an export of the contract or
 * types one differently. A twin may export more for its own tests; app code that imports such a
 * name fails the typecheck of the build whose twin lacks it.
 */
export type Twin<Contract, Module extends Contract> = Module;
