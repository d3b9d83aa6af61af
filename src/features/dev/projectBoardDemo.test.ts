/** @jest-environment node */
import { boardParse } from '@/cloud/workspace/projectBoard';
import { PROJECT_BOARD_DEMO_JSON, projectBoardDemoDocument } from './projectBoardDemo';

describe('project board demo', () => {
  it('passes the parser with every block and text kept', () => {
    const doc = projectBoardDemoDocument();
    expect(doc).not.toBeNull();
    // The same object again, so the document was parsed once and kept.
    expect(projectBoardDemoDocument()).toBe(doc);
    const source = JSON.parse(PROJECT_BOARD_DEMO_JSON);
    expect(doc!.title).toBe(source.title);
    expect(doc!.subtitle).toBe(source.subtitle);
    // Types are compared in order, so a block the parser dropped or moved shows up here.
    expect(doc!.blocks.map((b) => b.type)).toEqual(source.blocks.map((b: { type: string }) => b.type));
    // This text sits in an item of the last block, so nested text is checked beyond titles and
    // types.
    expect(JSON.stringify(doc)).toContain('跨平台发布准备与最终验收');
  });

  it('keeps the one valid card id and state, and derives the others', () => {
    const result = boardParse(PROJECT_BOARD_DEMO_JSON);
    if (!('document' in result)) throw new Error(result.reason);
    const decisions = result.document.blocks[3] as { items: { id: string; state: string }[] };
    expect(decisions.items[0]).toMatchObject({ id: 'confirm-milestones', state: 'needs_decision' });
    // The source gives this item neither id nor state, so both values come from the parser.
    expect(decisions.items[1].id).toMatch(/^t[0-9a-f]+$/);
    expect(decisions.items[1].state).toBe('todo');
  });
});
