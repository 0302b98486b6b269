// Stand-in until the comment document builder lands.

export function buildCommentText(text: string, pictureUrls: readonly string[]): string {
  const block = (key: string, t: string, type: string, entity?: number) => ({
    key,
    text: t,
    type,
    depth: 0,
    inlineStyleRanges: [],
    entityRanges: entity === undefined ? [] : [{ offset: 0, length: 1, key: entity }],
    data: {},
  });
  const blocks = text.split('\n').map((line, i) => block(`t${i}`, line, 'unstyled'));
  const entityMap: Record<string, unknown> = {};
  pictureUrls.forEach((src, i) => {
    blocks.push(block(`p${i}`, ' ', 'atomic', i));
    entityMap[String(i)] = {
      type: 'IMAGE',
      mutability: 'MUTABLE',
      data: { height: 'auto', width: '300px', src },
    };
  });
  return JSON.stringify({ blocks, entityMap });
}
