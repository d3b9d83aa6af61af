/*
 * Renders the error box with a filled refusal element, an empty one and plain text, and tells the
 * cases apart by the glyph's name, which is found as text here, and by the message shown.
 */
import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import { ToolError } from './ToolError';

describe('ToolError', () => {
  it('shows the inner message of a refusal element behind a warning glyph', () => {
    render(<ToolError message={'Error: <tool_use_error>  File has not been read yet  </tool_use_error> tail'} />);
    expect(screen.getByText('warning')).toBeTruthy();
    expect(screen.getByText('File has not been read yet')).toBeTruthy();
    expect(screen.queryByText(/tail/)).toBeNull();
  });

  // A blank body leaves an empty error message, which is falsy, so the box falls back to the whole
  // text.
  it.each(['Blocked: <tool_use_error></tool_use_error>', 'Blocked: <tool_use_error>  \n </tool_use_error>'])(
    'shows the whole message of an empty refusal element %j behind the glyph',
    (message) => {
      render(<ToolError message={message} />);
      expect(screen.getByText('warning')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  it('shows any other text whole, without the glyph', () => {
    render(<ToolError message="exit status 2" />);
    expect(screen.getByText('exit status 2')).toBeTruthy();
    expect(screen.queryByText('warning')).toBeNull();
  });
});
