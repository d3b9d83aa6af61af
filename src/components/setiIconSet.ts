// A development export names each lazy chunk after its entry file, with no content hash, so two
// chunks whose entries are both a package's "index" are written to one file and the later wins.
// Loaded lazily through this file, the icon set's chunk is named after it.
export { getIcon } from 'seti-icons';
