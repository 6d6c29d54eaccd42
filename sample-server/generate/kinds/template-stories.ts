// The articles of the template editions: invented local news about an invented town, written for
// the sample content. Several paragraphs each, so that an article's text runs over two of the
// three text blocks of its page.

/** The texts of a story of the template editions. */
export interface StoryText {
  /**
   * Must be unique, because articles, resources and image files are all stored under names built
   * from it, and a second story with the same key would replace the first. The key "news-1" gives
   * the image name "news-1.png", stored as "media-files/news-1.png". It also ends up in file paths
   * and article addresses, so keep to characters that are valid there. articleRecord compares keys
   * to stop a story from being listed as related to itself.
   */
  key: string;
  /**
   * Goes into the article record only. The ArticleText list built by articleTexts leaves it out,
   * so a change here shows up in "issue.json" but not in that list.
   */
  topic: string;
  /**
   * articleTextFields writes the same string to both title and plain_title, so keep it plain text
   * without markup. It also becomes the label of the link when another story of the section lists
   * this one as related, while page links use linkTitle.
   */
  title: string;
  /** Shorter title for link lists. */
  linkTitle: string;
  /**
   * Like the topic, it reaches the article record but not the ArticleText list, and a new version
   * of the edition leaves it unchanged.
   */
  subtitle: string;
  /**
   * Store it without any version note: from version 2 on, "Updated (version 2). " is put in front
   * when the edition is built. That happens in two places, storiesOf for "issue.json" and the
   * articles function of templateEdition, and both must use the same wording or the two summaries
   * of one article will differ. The record carries the result twice, as articleSummary and
   * article_summary.
   */
  summary: string;
  /**
   * The bare name, since "By " is added when the bylines are made: "Mara Lindqvist" becomes "By
   * Mara Lindqvist" in the article record and again in the lead block of its page. The ArticleText
   * list takes the name without the prefix.
   */
  author: string;
  /**
   * Read by articleRecord rather than articleTextFields: it becomes the single entry of
   * image_captions in the lead block, matching the single entry of images there. The portrait and
   * landscape pages get the same caption.
   */
  caption: string;
  /**
   * One plain-text string per paragraph. Each goes through escapeHtml, is wrapped in its own p
   * element and is joined to the next without a separator, so tags do not belong here. An empty
   * list would give an empty article text. articleTexts copies the array, so a caller that changes
   * its copy leaves STORIES as it was.
   */
  paragraphs: string[];
}

/**
 * The section is kept apart from the texts because articleTextFields takes it as a separate
 * argument and so accepts a plain StoryText. Its value selects the stories of each section record
 * and looks up the title in SECTION_TITLES. Another section therefore needs an entry there, a
 * record in sectionRecords and a place in the navigation list. "front" is not a value: the front
 * page draws on the stories of both sections.
 */
export interface Story extends StoryText {
  /** Section name of the template edition ("news", "sport"). */
  section: 'news' | 'sport';
}

/**
 * The order matters. A story's input id is 4711 plus its index, so "news-1" has 4711 and "sport-1"
 * has 4714; inserting a story earlier shifts the ids after it. Listing articles are numbered from
 * inputId(100), 4811, which leaves room for 100 stories. The first story supplies the edition's
 * thumbnail and cover image. On the front page, odd indexes (news-2 and sport-1) are linked by
 * input id, the others by key. The first two news stories go under "Top stories", the rest under
 * "Also today".
 */
export const STORIES: readonly Story[] = [
  {
    key: 'news-1',
    section: 'news',
    topic: 'Transport',
    title: 'Harbour bridge reopens after two years of repairs',
    linkTitle: 'Harbour bridge reopens',
    subtitle: 'Cyclists and pedestrians get a lane of their own; lorries stay on the ring road',
    summary: 'The swing bridge over the inner harbour carries traffic again from Monday, with a new cycle lane and a quieter deck.',
    author: 'Mara Lindqvist',
    caption: 'The rebuilt swing bridge during its last load test on Friday.',
    paragraphs: [
      'For the first time in almost two years, the swing bridge over the inner harbour will carry traffic again from Monday morning. The town council confirmed the date on Friday evening, after the last of three load tests had been signed off by the structural engineers.',
      'The repairs took eight months longer than planned. When the old deck was lifted, the workers found that two of the four main bearings had rusted through, and new ones had to be cast at a foundry on the coast. "We could have patched it and reopened last spring," said the project lead, Anders Holm. "Then we would have closed it again within five years."',
      'Drivers will notice a narrower road. One of the two car lanes in each direction has become a cycle lane, separated from the traffic by a low kerb, and the footpaths on both sides are almost a metre wider than before. Lorries above twelve tonnes must keep using the ring road, as they have during the works.',
      'The new deck is also quieter. The steel plates of the old bridge rattled under every bus; the new surface is laid on rubber mats, and the council measured the noise on the quay at half of what it was. Residents of the harbour flats, who campaigned for years against the rattling, have been invited to walk across first, at seven on Monday morning.',
      'The works cost 14.2 million, about a fifth more than budgeted. The council will vote next month on how to cover the difference, either from the road maintenance fund or by delaying the resurfacing of Mill Street until next year.',
    ],
  },
  {
    key: 'news-2',
    section: 'news',
    topic: 'Town council',
    title: 'Council approves late-night buses for the old town',
    linkTitle: 'Late-night buses approved',
    subtitle: 'A one-year trial starts in September on two lines',
    summary: 'Two bus lines will run until half past one on Fridays and Saturdays, paid for in part by the restaurants of the old town.',
    author: 'Jonas Berg',
    caption: 'Line 4 at the market square stop, where the night service will start.',
    paragraphs: [
      'Buses will run through the old town until half past one in the morning on Fridays and Saturdays from September. The council approved the one-year trial by twenty-one votes to six on Thursday, after a debate that lasted well into the evening.',
      'The trial covers lines 4 and 7, which link the market square with the housing estates to the north and the station to the east. Until now the last buses left the square shortly after eleven, and anyone staying later had the choice between a taxi and a long walk.',
      'About a third of the cost will be met by the association of old town restaurants and bars, whose members asked for the service two years ago. "Our staff finish at midnight and many of them live out by the estates," said the association\'s chair, Elin Sandvik. "A taxi home costs them a good part of an evening\'s pay."',
      'Councillors who voted against the plan questioned whether enough people would use the buses. The transport office expects about forty passengers on each late run; if fewer than twenty travel on average by the spring, the trial can be stopped early.',
      'Tickets will cost the same as during the day, and monthly passes will be valid. The timetables will be published at the stops and on the transport office\'s pages in August.',
    ],
  },
  {
    key: 'news-3',
    section: 'news',
    topic: 'Library',
    title: 'Library opens its doors to a seed exchange',
    linkTitle: 'A seed exchange at the library',
    subtitle: 'Gardeners may borrow seeds in spring and bring some back in autumn',
    summary: 'A cabinet of old card-index drawers now holds seeds of more than sixty vegetables and flowers, free to borrow with a library card.',
    author: 'Sofia Ekman',
    caption: 'The old card-index cabinet, now filled with paper bags of seeds.',
    paragraphs: [
      'The town library has found a new use for its old card-index cabinet. Its ninety small drawers, empty since the catalogue went online, now hold paper bags of seeds, and anyone with a library card may take up to five bags at a time.',
      'The idea came from a group of allotment gardeners who had been swapping seeds among themselves for years. "We always had far more than we could sow," said one of them, Karin Ahl, who has grown beans on the same plot by the river for thirty years. "The library has the space, the opening hours and the people who come through the door."',
      'There are seeds of more than sixty plants so far: several kinds of beans and peas, tomatoes, lettuce, poppies and marigolds, and a pumpkin that one family has grown in the valley for four generations. Each bag carries a card with the name of the grower and a few lines on how to sow it.',
      'Borrowers are asked, but not required, to let a few plants go to seed and to bring some back in the autumn, so that the collection renews itself. The librarians will hold a sorting evening in October, with tea and a talk on drying and storing seeds.',
      'The cabinet stands in the reading room on the ground floor and is open during the library\'s normal hours. Donations of seeds are welcome, preferably labelled with the year they were harvested.',
    ],
  },
  {
    key: 'sport-1',
    section: 'sport',
    topic: 'Rowing',
    title: 'Rowing club takes the river cup in a photo finish',
    linkTitle: 'River cup in a photo finish',
    subtitle: 'The eight from the boathouse beat the defending champions by a tenth of a second',
    summary: 'After three years as runners-up, the town\'s rowing club won the river cup on Saturday by the length of a bow ball.',
    author: 'Per Nygren',
    caption: 'The town eight crossing the line at the old mill on Saturday.',
    paragraphs: [
      'It took the judges almost ten minutes to study the photographs, but in the end there was no doubt: the eight of the town rowing club had crossed the line at the old mill a tenth of a second ahead of the defending champions from upstream.',
      'The two crews had been level for most of the three-kilometre course. The visitors led by half a length under the railway bridge, where the current is strongest, before the town crew pulled level again on the long bend past the allotments. Over the last two hundred metres neither boat gave an inch.',
      '"I could not tell who had won," said the stroke, Linnea Dahl, who has rowed in the club\'s first eight for six seasons. "We just kept going until the cox told us to stop. Then we sat there and waited, and nobody said a word."',
      'For the club it is the first win in the race since it moved into its new boathouse. It had finished second in each of the last three years, twice by less than a length. Several hundred spectators lined the towpath, many of them on bicycles following the boats along the bank.',
      'The club\'s second eight finished fifth, and its junior four won the race for under-eighteens earlier in the afternoon. The season ends with the regatta on the lake at the end of the month.',
    ],
  },
  {
    key: 'sport-2',
    section: 'sport',
    topic: 'Football',
    title: "Youth football league adds a girls' division",
    linkTitle: "A girls' division for the youth league",
    subtitle: 'Eleven teams have signed up for the first season',
    summary: 'From the autumn the town\'s youth league will have its own division for girls under fourteen, after years of mixed teams.',
    author: 'Emil Sjöberg',
    caption: 'Training at the school pitches on Wednesday evening.',
    paragraphs: [
      'The youth football league will start a division of its own for girls under fourteen this autumn. Eleven teams from eight clubs have already signed up, more than the organisers had hoped for when they sent out the invitations in the spring.',
      'Until now girls played in mixed teams, and many stopped when they reached their teens. "Every year we lost half of them between twelve and fourteen," said the league\'s secretary, Hanna Lund. "When we asked why, most of them said they wanted to play with their friends, and their friends were other girls."',
      'The matches will be played on Sunday mornings on the school pitches, with seven players a side for the youngest and nine for the older groups. The league has trained twelve new referees over the winter, eight of them women.',
      'Two of the clubs had to find coaches at short notice. One of them, the harbour club, asked the parents, and three mothers who played in their own youth volunteered. The league will pay for their coaching course in August.',
      'The first round is planned for the second weekend of September. Mixed teams will go on as before for those who prefer them.',
    ],
  },
];
