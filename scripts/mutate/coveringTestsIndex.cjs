// Where the dry run records which test files cover which mutants, read back by the sequencer.
const path = require('node:path');

const ACTIVE_MUTANT = '__STRYKER_ACTIVE_MUTANT__';

function indexFile() {
  // Stryker runs its workers inside the sandbox copy, so this is per run.
  return path.join(process.cwd(), '.covering-tests.jsonl');
}

module.exports = { ACTIVE_MUTANT, indexFile };
