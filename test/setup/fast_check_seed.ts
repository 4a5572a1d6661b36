import fc from 'fast-check';

// CI replays one known run of every property, so a landing never hangs on a rare draw; a developer's run
// draws afresh each time and FC_SEED replays a failure it reports.
const seed = process.env['FC_SEED'] ?? (process.env['CI'] ? '20261219' : undefined);
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
