// Documents for the renderer's own tests: one that never finishes, one that
// fails, one that takes its worker down, and one that answers its input.

export const DOCUMENT_KINDS = {
  echo: async (text: string) => Buffer.from(text),
  spin: async () => {
    for (;;);
  },
  fail: async () => {
    throw new Error('The drawing failed.');
  },
  crash: async () => process.exit(3),
};
