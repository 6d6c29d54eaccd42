// An edition as the tile templates read it, for the tests of the tiles: the named fields with
// plain values, `fields` over them.
export function tileEdition(fields: Record<string, unknown> = {}) {
  return {
    pdf: false,
    editionTitle: 'The Sample Daily - 2024-05-05',
    editionTitleNoNBSP: 'The Sample Daily - 2024-05-05',
    editionName: 'No. 12',
    pubDateString: '05/05/2024',
    marketingCopy: '',
    topArticles: [{ title: 'Top story', summary: 'What happened', sectionName: 'News' }],
    updateAvailable: false,
    publishedForPreview: false,
    sampleEdition: false,
    ...fields,
  };
}
