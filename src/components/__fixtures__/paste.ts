import { fireEvent, screen } from '@testing-library/react-native';

/** A paste as the platforms deliver it: a field with a length limit cuts the pasted text to fit first. */
export function paste(testID: string, text: string): void {
  const field = screen.getByTestId(testID);
  const max: number | undefined = field.props.maxLength;
  fireEvent.changeText(field, max === undefined ? text : text.slice(0, max));
}
