// The three lists that come with the app, exactly as they ship: repeats, "Costa rica" with a
// small r and the "text" filler are part of them.

const COUNTRIES: readonly string[] = [
    'Australia', 'Brazil', 'China', 'Denmark', 'Egypt', 'France', 'Germany', 'Hungary', 'Italy',
    'Japan', 'Korea', 'Latvia', 'Mexico', 'New Zealand', 'Oman', 'Portugal', 'Russia', 'Spain',
    'Turkey', 'USA', 'Vietnam', 'Wales', 'Yemen', 'Zambia', 'UK', 'Israel', 'Canada',
    'Costa rica', 'Greece', 'India', 'Australia', 'Brazil', 'China', 'Denmark', 'Egypt',
    'France', 'Germany', 'Hungary', 'Italy', 'Japan', 'Korea', 'Latvia', 'Mexico', 'New Zealand',
    'Oman', 'Portugal', 'Russia', 'Spain', 'Turkey', 'USA', 'Vietnam', 'Wales', 'Yemen',
    'Zambia', 'UK', 'Israel', 'Canada', 'Costa rica', 'Greece', 'India', 'Australia', 'Brazil',
    'China', 'Denmark', 'Egypt', 'France', 'Germany', 'Hungary', 'Italy', 'Japan', 'Korea',
    'Latvia', 'Mexico', 'New Zealand', 'Oman', 'Portugal', 'Russia', 'Spain', 'Turkey', 'USA',
    'Vietnam', 'Wales', 'Yemen', 'Zambia', 'UK', 'Israel', 'Canada', 'Costa rica', 'India',
    'Greece', 'Wales', 'Yemen', 'Zambia', 'UK', 'Israel', 'Canada', 'Costa rica', 'India',
    'Greece',
];

/**
 * This list has 99 entries, as many as the countries and the cards, so adding or dropping a name
 * here alone makes the lists differ in length. Two names occur twice: Richard at positions 18 and
 * 43, Daniel at 4 and 99. A lookup from name to position therefore has two answers for them.
 */
const COMMON_NAMES: readonly string[] = [
    'Anthony', 'Barbara', 'Charles', 'Daniel', 'Elizabeth', 'Frank', 'George', 'Helen',
    'Isabella', 'James', 'Karen', 'Linda', 'Mary', 'Nancy', 'Olivia', 'Patricia', 'Quentin',
    'Richard', 'Susan', 'Thomas', 'Uday', 'Virginia', 'William', 'Xavier', 'Zachary', 'Andrew',
    'Betty', 'Christopher', 'Donald', 'Emily', 'Frances', 'Gary', 'Henry', 'Isaac', 'John',
    'Kimberly', 'Lisa', 'Michael', 'Nicholas', 'Owen', 'Paul', 'Quinn', 'Richard', 'Sarah',
    'Timothy', 'Ubon', 'Victoria', 'Walter', 'Xander', 'Zayden', 'Liam', 'Robert', 'Julian',
    'Fred', 'Alfred', 'Jessica', 'David', 'Justin', 'Sophia', 'Noah', 'Jackson', 'Riley', 'Emma',
    'Aiden', 'Elijah', 'Grayson', 'Aria', 'Lucas', 'Oliver', 'Amelia', 'Mateo', 'Caden', 'Mia',
    'Aaliyah', 'Muhammad', 'Zoe', 'Layla', 'Mason', 'Camilla', 'Carter', 'Charlotte', 'Jayden',
    'Eliana', 'Ethan', 'Mila', 'Sebastian', 'Everly', 'Luna', 'Benjamin', 'Avery', 'Logan',
    'Jacob', 'Gianna', 'Levi', 'Harper', 'Leo', 'Jack', 'Maya', 'Daniel',
];

/**
 * The 52 distinct cards come first, in a fixed shuffled order, and 47 fillers bring the list to 99
 * entries. The position of a card is its place in this order, so sorting the cards would give
 * nearly every position another card.
 */
const CARDS: readonly string[] = [
    '4♣', '2♥', '7♦', '3♣', '4♥', '6♦', 'A♠', '5♥', '9♠', '2♠', 'Q♥', '3♦', 'Q♣', '8♥', '6♠',
    '5♠', '9♥', 'K♣', '2♦', 'J♥', '3♠', '8♠', '6♥', '10♣', '5♦', 'K♦', '2♣', '3♥', '8♦', '5♣',
    'K♠', 'J♦', '8♣', '10♠', 'K♥', 'J♣', '7♠', '10♥', 'A♦', '4♠', '7♥', '4♦', 'A♣', '9♣', 'J♠',
    'Q♦', '7♣', 'Q♠', '10♦', '6♣', 'A♥', '9♦',
  ...Array<string>(47).fill('text'),
];

/** A fresh map of the built-in lists, in their order. */
export function builtInIndexLists(): Map<string, (string | null)[]> {
  // Spreading copies each array, so a caller may edit, extend or blank entries of its map without
  // changing the constants or a map handed out earlier. The value type admits null for such
  // callers, though no built-in entry is null. A Map iterates in insertion order, which makes the
  // order of these three lines the order the caller sees.
  return new Map([
    ['countries', [...COUNTRIES]],
    ['common names', [...COMMON_NAMES]],
    ['cards', [...CARDS]],
  ]);
}
