import { createSyntaxWorker } from './createSyntaxWorker';
import { SyntaxService } from './SyntaxService';

type ServiceSlot = { __trelvaneDiffSyntaxService?: SyntaxService };

// A reload of this module within the same process keeps the one service and its worker.
const slot = globalThis as ServiceSlot;

export const diffSyntax: SyntaxService = (slot.__trelvaneDiffSyntaxService ??= new SyntaxService({
  worker: createSyntaxWorker(),
}));
