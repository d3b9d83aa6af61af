// The first line the shared chunk's loader writes into the page's first script
// (metro/sharedChunk.js), told apart by its name so no step adds or reads it twice.
const LOADER_NAME = 'loadWithSharedChunk';

const isLoaderLine = (line) => line.startsWith(`!function ${LOADER_NAME}(`);

module.exports = { LOADER_NAME, isLoaderLine };
