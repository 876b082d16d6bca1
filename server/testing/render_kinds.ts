// Documents for the renderer's own tests: one that never finishes, one that
// fails, one that takes its worker down, one that answers its input, and one
// that answers with figures beside the file.

export const DOCUMENT_KINDS = {
  echo: async (text: string) => Buffer.from(text),
  counted: async (text: string) => ({ bytes: Buffer.from(text), figures: { letters: text.length } }),
  spin: async () => {
    for (;;);
  },
  fail: async () => {
    throw new Error('The drawing failed.');
  },
  crash: async () => process.exit(3),
};
