// The phone makes no thumbhashes and draws no placeholders from them: an image
// goes out without one and shows without a blur until it has loaded.

export async function generateThumbhash(_uri: string, _width: number, _height: number): Promise<undefined> {
  return undefined;
}

export function thumbhashToDataUri(_thumbhash: string | null | undefined): undefined {
  return undefined;
}
