/*
 * Renders a finished picture through ImageGenerationView into a browser DOM and checks the role
 * its preview is announced with.
 */
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import { installDomRoot } from '@/components/__fixtures__/domRoot';
import type { ToolPresentation } from '@/sync/protocol/sessionEnvelope';
import '@/sync/store/storage';
import { toolCall } from '../__fixtures__/toolCalls';
import { ImageGenerationView } from './ImageGenerationView';

const dom = installDomRoot();
const picture: ToolPresentation = {
  type: 'image_generation',
  path: '/home/dev/out/cat.png',
  mediaType: 'image/jpeg',
  bytes: 120_000,
  width: 1024,
  height: 768,
  preview: 'UklGRlAAAABXRUJQ',
};

it('names a drawn picture a button to screen readers in the browser', () => {
  const tool = toolCall('codex_imagegen', { prompt: 'a cat' }, { presentation: picture });
  // No sessionId is passed: the view only hands it to the full-screen viewer, which is not mounted
  // until the preview is pressed.
  act(() => dom.root.render(<ImageGenerationView tool={tool} metadata={null} messages={[]} />));
  expect(document.querySelector('[aria-label="Enlarge picture"]')!.getAttribute('role')).toBe('button');
});
