// The feature stories of the layout edition: invented weekend reading about an invented lake
// district, written for the sample content. Long titles, quotes and asides, so that the layout
// engine has boxes to fit, text to wrap around quote boxes and images, and teasers to trim. A story
// without a subtitle has an empty one: its box is hidden.
import type { StoryText } from './template-stories';

export interface FeatureQuote {
  caption: string;
  text: string;
  author: string;
}

export interface FeatureAside {
  title: string;
  text: string;
}

export interface FeatureStory extends StoryText {
  /** How its page is built: the whole text in one scrolling box, or a lead block and text blocks. */
  layout: 'all-in-one' | 'blocks';
  /** Size of its picture (the real image's proportions). */
  image: { width: number; height: number };
  quotes: FeatureQuote[];
  asides: FeatureAside[];
}

export const FEATURE_STORIES: readonly FeatureStory[] = [
  {
    key: 'feature-1',
    layout: 'all-in-one',
    topic: 'Portrait',
    title: 'The last ferryman of the northern lakes still rows the mail across every morning',
    linkTitle: 'The last ferryman of the northern lakes',
    subtitle: 'For forty-one years Tomas Grell has carried letters, bread and the odd doctor over the water; next spring a bridge will do it for him',
    summary:
      'Every morning at six, whatever the weather, Tomas Grell pushes his boat off the jetty at Vessby and rows the post across to the island villages. He has done it for forty-one years. Next spring a new bridge opens, and the ferry will stop for good. We spent a week on the water with him.',
    author: 'Ingrid Falk',
    caption: 'Tomas Grell at the oars on a calm morning in May.',
    image: { width: 1200, height: 800 },
    paragraphs: [
      'The lake is still dark when Tomas Grell unlocks the boathouse. He does not switch on a torch; he knows where every rope and every oar lies, and he has done this so many times that his hands find the padlock before his eyes do. By ten past six the mailbags are stowed under a tarpaulin in the bow, and the boat slides out past the reeds.',
      'There are four villages on the islands of the northern lakes, and none of them can be reached by road. For most of the year the ferry is the only way across. In the coldest winters the ice carries a tractor, and then Grell walks the post over on foot, pulling a sledge. "Twice in forty years," he says. "The ice is not what it was."',
      'He took the job from his uncle in the spring of his twentieth year, meaning to do it for a summer. The boat he rows now is his third. He built it himself in the boathouse over two winters, from larch that grew on the far shore, and it is lighter than the one before, which matters more every year.',
      'On the island of Holm the postbox is nailed to a birch by the landing stage. Grell empties it, leaves a bundle of letters and a loaf from the bakery in Vessby, and is gone again within two minutes. On Stora Ö he stays longer: the shop there takes a sack of newspapers, and the shopkeeper always has coffee on the stove.',
      'He has carried more than the post. A midwife, twice; a vet and a very unhappy calf; a piano, in pieces, over three trips; and one summer a wedding party of eleven, who sang all the way across and tipped him with a cake. The doctor from the mainland still comes over with him every second Thursday.',
      'The bridge will open next April. It runs from the point at Vessby to Stora Ö, with a causeway on to Holm, and the two smaller islands will get a little electric ferry that needs no one to row it. The council has offered Grell a job looking after the new boat. He has not yet said whether he will take it.',
      'On the last morning of our week the lake is flat and silver, and a pair of divers follow the boat for a while before they dive and are gone. Grell rests on his oars in the middle of the water and watches the place where they went under. "People ask me if I will miss it," he says. "I will miss this. The rest is only rowing."',
    ],
    quotes: [
      { caption: 'On the ice', text: '“Twice in forty years I walked the post over. The ice is not what it was.”', author: 'Tomas Grell' },
      { caption: 'On the bridge', text: '“People ask me if I will miss it. I will miss this. The rest is only rowing.”', author: 'Tomas Grell' },
    ],
    asides: [
      {
        title: 'The ferry in numbers',
        text: '<ul><li>41 years at the oars</li><li>4 island villages</li><li>3 boats, the last one home-built</li><li>About 2,300 crossings a year</li></ul>',
      },
    ],
  },
  {
    key: 'feature-2',
    layout: 'blocks',
    topic: 'Nature',
    title: 'Above the tree line, a botanist counts the flowers that the warmer summers are driving uphill',
    linkTitle: 'Flowers on the move',
    subtitle: 'Every July since 1994 the same slopes, the same squares, the same careful notes',
    summary:
      'On the slopes of the high fells, Dr Alva Rehn lays out the same one-metre squares every July and counts what grows inside them. Over thirty years her notebooks show the mountain flowers creeping higher by a few metres a summer, and some of them running out of mountain.',
    author: 'Henrik Åberg',
    caption: 'Alpine lady’s mantle and mountain avens on the upper slope.',
    image: { width: 1200, height: 800 },
    paragraphs: [
      'The squares are marked by aluminium pegs, driven into the turf in 1994 and painted orange every few years. Dr Alva Rehn finds them by memory and by a hand-drawn map that has been folded so often it is held together with tape. Each one is exactly a metre across, and each July she kneels beside it for the better part of an hour.',
      'What she records is simple: which plants grow inside the square, how many of each, and whether they flower. Done once, it tells you very little. Done every summer for thirty years, on forty squares climbing the slope from the birch wood to the bare scree, it has become one of the longest records of its kind.',
      'The pattern in the notebooks is slow but unmistakable. Plants that used to grow only at the foot of the slope now turn up in the middle squares. The mountain avens, whose white flowers once covered the upper meadows, have moved up by almost ninety metres, and in the highest squares they are crowding the small snow-bed plants that have nowhere higher to go.',
      'Rehn is careful not to claim more than her squares can show. A cold summer sets the count back; a year of heavy snow can make a slope look as it did in the nineties. But year after year the averages move the same way, and they match what colleagues are finding on mountains in the south.',
      'Her students come up with her now, and this year two of them have taken over the lower squares. They use a tablet instead of a notebook, and the counts go straight into a database at the university. Rehn still writes hers by hand. "The tablet is faster," she says. "But in thirty years I will want to read what I wrote, and I know paper will still work."',
      'Some of the changes are easy to miss. The dwarf willow, which hugs the ground so closely that most walkers step on it without noticing, has spread into six squares where it was never recorded before. The glacier buttercup, which needs snow lying late into the summer, has gone from two of the three squares where it grew in the nineties, and in the third it no longer flowers every year.',
      'The work is not only counting. Every few summers Rehn digs a small core of soil beside each square and carries it down in a cool box, so that the laboratory can measure how warm and how wet the ground has been. The cores show the same story as the flowers: the snow melts earlier, the soil warms sooner, and the growing season on the upper slope is now almost three weeks longer than when she began.',
      'On the last afternoon the cloud comes down, and the upper squares vanish into grey. Rehn packs her pegs and her map into a canvas bag and starts down the path, stopping twice to look at a flower by the track that, she says, had no business growing this high when she started.',
    ],
    quotes: [],
    asides: [],
  },
  {
    key: 'feature-3',
    layout: 'all-in-one',
    topic: 'Food',
    title: 'A smokehouse on the shore keeps an old recipe for lake trout alive',
    linkTitle: 'Smoke, salt and lake trout',
    subtitle: '',
    summary:
      'In a tarred shed at the water’s edge, the Lund family still smokes lake trout over alder the way their grandparents did. The recipe fits on a postcard; the skill takes a lifetime.',
    author: 'Maja Sundin',
    caption: 'Trout hanging in the alder smoke.',
    image: { width: 1200, height: 1000 },
    paragraphs: [
      'The smokehouse stands so close to the water that in spring the lake laps at its foundations. It is a tarred wooden shed, black with a century of smoke, and on a still day you can smell it from the road long before you see it. Inside, trout hang in rows from iron hooks above a bed of smouldering alder.',
      'Karin Lund took over from her father twelve years ago. The recipe, she says, fits on a postcard: salt, a little sugar, a night in the brine, a day in the smoke. What does not fit on the postcard is knowing when the fire is right, when the wind will pull the smoke too fast, and when a fish is done by the feel of its skin.',
      'The alder comes from a wood on the far side of the bay, cut in winter and stacked to dry for two years. Her father tried birch once, she says, and the whole village could tell. He never tried it again.',
      'On Saturdays the shed is open, and by noon there is usually a queue along the jetty. The trout are sold whole, wrapped in newspaper, and most of them are gone by two. Lund keeps a few back for the café in the village, which serves them on rye bread with dill and a boiled egg.',
      'She does not plan to change anything. Her daughter, who is nine, already knows how to split alder and how to tell a good fire from a bad one. "That is the recipe," Lund says. "The rest is on the postcard."',
    ],
    quotes: [{ caption: 'The recipe', text: '“Salt, a little sugar, a night in the brine, a day in the smoke. The rest is knowing when.”', author: 'Karin Lund' }],
    asides: [],
  },
];
