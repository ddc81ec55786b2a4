// What the demo students browse. Invented titles and paths on well-known hosts, so that the
// activity list and the summary look like a real school week.

export interface Page {
  /**
   * A bare host name with no scheme and no slash, so that host and path can be joined directly.
   */
  host: string;
  /**
   * Starts with "/" and carries whatever follows, including a query
   * ("/search?q=quadratic+formula") or a fragment ("/mail/u/0/#inbox"). Values are already
   * URL-encoded, as in "room%20ideas"; encoding them again would turn the "%" into "%25".
   */
  path: string;
  /**
   * Plain text, not HTML: some titles hold "&" or an apostrophe, so they must be escaped before
   * they go into markup.
   */
  title: string;
}

/**
 * All three arguments are strings, so the compiler does not notice when two are swapped. Each call
 * makes a new object: a page listed twice is equal in its fields but not by reference.
 */
const page = (host: string, path: string, title: string): Page => ({ host, path, title });

/**
 * Hosts repeat, so a host is no key: en.wikipedia.org has 3 of the 20 entries, and an even pick by
 * entry would land there 3 times in 20. Photosynthesis and the French Revolution come back in the
 * searches, documents and videos below, which ties the lists together. Like the other lists, this
 * is one mutable array shared by its importers; sort or filter a copy.
 */
export const schoolSites: Page[] = [
  page("classroom.google.com", "/c/NjQ1MjM4OTAxMjM0", "Biology – Period 3"),
  page("classroom.google.com", "/c/NzEyMzQ1Njc4OTAx/a/NTU1", "Algebra II – Homework 14"),
  page(
    "www.khanacademy.org",
    "/math/algebra2/x2ec2f6f830c9fb89:poly-arithmetic",
    "Polynomial arithmetic | Algebra 2",
  ),
  page(
    "www.khanacademy.org",
    "/science/biology/photosynthesis-in-plants",
    "Photosynthesis | Biology library",
  ),
  page("en.wikipedia.org", "/wiki/Photosynthesis", "Photosynthesis - Wikipedia"),
  page("en.wikipedia.org", "/wiki/French_Revolution", "French Revolution - Wikipedia"),
  page("en.wikipedia.org", "/wiki/Mitochondrion", "Mitochondrion - Wikipedia"),
  page("quizlet.com", "/498311207/biology-chapter-5-flash-cards/", "Biology Chapter 5 Flashcards | Quizlet"),
  page("www.desmos.com", "/calculator", "Desmos | Graphing Calculator"),
  page("www.britannica.com", "/event/French-Revolution", "French Revolution | History, Causes, Timeline"),
  page("www.nationalgeographic.com", "/environment/article/rain-forests", "Rain forests, explained"),
  page("www.commonlit.org", "/en/texts/the-lottery", "The Lottery by Shirley Jackson | CommonLit"),
  page("www.noredink.com", "/learn/assignments", "Assignments | NoRedInk"),
  page("www.duolingo.com", "/learn", "Duolingo - Spanish"),
  page("scratch.mit.edu", "/projects/editor/", "Scratch - Imagine, Program, Share"),
  page("www.canva.com", "/design/DAF1x2y3z4/edit", "Science fair poster - Canva"),
  page("mail.google.com", "/mail/u/0/#inbox", "Inbox - school mail"),
  page("www.merriam-webster.com", "/dictionary/photosynthesis", "Photosynthesis Definition & Meaning"),
  page("www.ck12.org", "/c/biology/cell-structures/lesson/", "Cell Structures | CK-12 Foundation"),
  page("www.geogebra.org", "/classic", "GeoGebra Classic"),
];

export const leisureSites: Page[] = [
  page("www.pinterest.com", "/search/pins/?q=room%20ideas", "Room ideas - Pinterest"),
  page("www.reddit.com", "/r/aww/", "r/aww"),
  page("www.espn.com", "/nba/scoreboard", "NBA Scoreboard - ESPN"),
  page("www.nytimes.com", "/games/wordle/index.html", "Wordle"),
  page("www.spotify.com", "/us/premium/", "Spotify Premium"),
  page("www.allrecipes.com", "/recipe/10813/best-chocolate-chip-cookies/", "Best Chocolate Chip Cookies"),
  page("www.amazon.com", "/s?k=headphones", "Amazon.com : headphones"),
  page("www.coolmathgames.com", "/0-run-3", "Run 3 - Play it online at Coolmath Games"),
  page("www.instructables.com", "/Paper-Airplanes/", "Paper Airplanes : 7 Steps"),
  page("www.weather.com", "/weather/today/", "Weather Forecast and Conditions"),
];

/**
 * The search words stand twice, joined by "+" in the path and with spaces in the title before " -
 * Google Search". Change both together, or an entry shows one search and links to another. The
 * Minecraft entry makes this a mix of school and leisure, unlike the site lists.
 */
export const searches: Page[] = [
  page(
    "www.google.com",
    "/search?q=how+does+photosynthesis+work",
    "how does photosynthesis work - Google Search",
  ),
  page(
    "www.google.com",
    "/search?q=causes+of+the+french+revolution",
    "causes of the french revolution - Google Search",
  ),
  page("www.google.com", "/search?q=quadratic+formula", "quadratic formula - Google Search"),
  page("www.google.com", "/search?q=best+minecraft+seeds", "best minecraft seeds - Google Search"),
  page("www.google.com", "/search?q=spanish+verb+conjugation", "spanish verb conjugation - Google Search"),
];

/**
 * The host is the same throughout; the first path segment tells the kind: five "document" entries,
 * one "spreadsheets" and one "presentation". Code that sorts documents by kind has to look at the
 * path.
 */
export const documents: Page[] = [
  page(
    "docs.google.com",
    "/document/d/1aB3cD5eF7gH9iJ1kL3mN5oP7qR9sT1uV3wX5yZ7/edit",
    "Lab Report – Photosynthesis",
  ),
  page(
    "docs.google.com",
    "/document/d/1Zy8Xw6Vu4Ts2Rq0Po8Nm6Lk4Ji2Hg0Fe8Dc6Ba4/edit",
    "History Essay: The French Revolution",
  ),
  page(
    "docs.google.com",
    "/document/d/1Qw2Er3Ty4Ui5Op6As7Df8Gh9Jk0Lz1Xc2Vb3Nm4/edit",
    "Book Report – The Giver",
  ),
  page(
    "docs.google.com",
    "/spreadsheets/d/1Mn2Bv3Cx4Za5Sd6Fg7Hj8Kl9Qw0Er1Ty2Ui3Op4/edit",
    "Science Fair Data",
  ),
  page(
    "docs.google.com",
    "/presentation/d/1Pl2Ok3Ij4Uh5Yg6Tf7Rd8Es9Wa0Qz1Xs2Cd3Vf4/edit",
    "Ancient Rome – Group Presentation",
  ),
  page(
    "docs.google.com",
    "/document/d/1Lk2Jh3Gf4Ds5Ap6Oi7Uy8Tr9Ew0Qa1Sz2Xc3Vb4/edit",
    "Spanish Vocabulary – Unit 4",
  ),
  page("docs.google.com", "/document/d/1Hg2Fd3Sa4Po5Iu6Yt7Re8Wq9Az0Sx1Dc2Fv3Gb4/edit", "Poetry Journal"),
];

/**
 * These differ from each other only in the "v" parameter, so dropping the query would merge them
 * into one page. They are kept apart from leisureVideos because host and path shape are the same
 * in both lists.
 */
export const schoolVideos: Page[] = [
  page("www.youtube.com", "/watch?v=g78utcLQrJ4", "How Photosynthesis Works – Biology Explained"),
  page("www.youtube.com", "/watch?v=5fnpsN2yq1A", "The French Revolution in 10 Minutes"),
  page("www.youtube.com", "/watch?v=i7idZfS8t8w", "Solving Quadratic Equations, Step by Step"),
  page("www.youtube.com", "/watch?v=URUJD5NEXC8", "Inside the Cell: A Tour of the Organelles"),
];

/**
 * The Minecraft episode also stands in teacherBlocked with the same host, path and title, so one
 * address can occur both as watched and as blocked. Edit both entries together if they are to
 * remain the same page.
 */
export const leisureVideos: Page[] = [
  page("www.youtube.com", "/watch?v=jfKfPfyJRdk", "Lo-fi Beats to Study To"),
  page("www.youtube.com", "/watch?v=Qm9Xk2pLr7s", "Minecraft Survival – Episode 12"),
  page("www.youtube.com", "/watch?v=Hx3Vb8Nq1Ze", "10 Amazing Paper Airplanes"),
  page("www.youtube.com", "/watch?v=Tr6Yu2Io9Pa", "Top 10 Plays of the Week"),
  page("www.youtube.com", "/watch?v=Wd4Fg7Hj1Kl", "Baking the Perfect Cookies"),
];

/** Sites the schools' policy blocks. */
export const adminBlocked: Page[] = [
  page("store.steampowered.com", "/", "Welcome to Steam"),
  page("www.twitch.tv", "/directory", "Browse - Twitch"),
  page("www.poki.com", "/en/g/subway-surfers", "Subway Surfers - Play Online"),
];

/** Sites a teacher closed during class. */
export const teacherBlocked: Page[] = [
  page("www.coolmathgames.com", "/0-papas-pizzeria", "Papa's Pizzeria - Coolmath Games"),
  page("www.youtube.com", "/watch?v=Qm9Xk2pLr7s", "Minecraft Survival – Episode 12"),
  page("www.pinterest.com", "/", "Pinterest"),
];

/** Blocked with no blocker on record (a filter that was later removed). */
export const unattributedBlocked: Page[] = [
  page("www.crazygames.com", "/game/moto-x3m", "Moto X3M - CrazyGames"),
];

/**
 * One entry of the apps list: what to display, where the item lives in the store and how strongly
 * it counts against the others.
 */
export interface AppInstall {
  /**
   * Display text, kept separately from the slug because punctuation differs: "Read Aloud: Text to
   * Speech" has a colon that its slug lacks.
   */
  name: string;
  /**
   * Two segments, a readable name and an id, without the leading slash that a Page path has. The
   * slash between them is part of the value, so encoding the whole slug as one URL component would
   * break it.
   */
  slug: string;
  /**
   * A relative share, not a percentage: the weights in the list add up to 34, so the first app's 9
   * is about 26% of the total. No two are equal, which leaves no ties in a ranking, and the step
   * from 4 to 2 sets the fifth app apart from the sixth.
   */
  weight: number;
}

/** Apps and extensions, installed from the Web Store; weights keep the top five clear. */
export const apps: AppInstall[] = [
  {
    name: "Read Aloud: Text to Speech",
    slug: "read-aloud-text-to-speech/hdhinadidafjejdhmfkjgnolgimiaplp",
    weight: 9,
  },
  {
    name: "Equation Editor for Docs",
    slug: "equation-editor-for-docs/ebghnfnoeghkojbndfjbdglmgnjlnplf",
    weight: 7,
  },
  { name: "Citation Builder", slug: "citation-builder/hifhgjfbdbemkbplgnjgkjbdfodpeljk", weight: 6 },
  { name: "Dark Reader Mode", slug: "dark-reader-mode/eimadpbcbfnmbkopoojfekhnkhdbieeh", weight: 5 },
  {
    name: "Focus Timer – Pomodoro",
    slug: "focus-timer-pomodoro/gkmpmjagidbhkenigpicfbbnpjcnjfbl",
    weight: 4,
  },
  {
    name: "Screen Recorder for Class",
    slug: "screen-recorder-for-class/mmeijimgabbpbgpdklnllpncmdofkcpn",
    weight: 2,
  },
  { name: "Tab Organizer", slug: "tab-organizer/ngfdkmbofngmjlmbnkinhcnjbfcihkdb", weight: 1 },
];

/**
 * Built once, when the module loads, and a plain string from then on. The dev route for agreements
 * uses it as the text when a request brings none.
 */
export const agreementText = (() => {
  // Each entry needs exactly a heading and a body. The inner arrays are inferred as string[], so
  // the compiler accepts an entry without a body, and the text would then read "undefined".
  // Numbers are typed into the headings by hand; inserting a section means renumbering those after
  // it.
  const sections = [
    [
      "1. Acceptance of these terms",
      "By using the Kestrom Parent App you agree to these Terms of Use. If you do not agree, do not use the app. Your child’s school decides which features of the app are available to you.",
    ],
    [
      "2. What the app shows",
      "The app shows you the web activity that your child’s school-managed device reports to Kestrom, summaries of that activity, and, where the school allows it, controls that apply to the device outside school hours.",
    ],
    [
      "3. Your account",
      "You sign in with the e-mail address that the school registered. Keep access to that mailbox secure: anyone who can read it can sign in as you. Tell the school if your address changes.",
    ],
    [
      "4. Acceptable use",
      "Use the app only to support your own child’s safe use of the internet. Do not try to reach data of other students, to get around the school’s settings or to disturb the service.",
    ],
    [
      "5. Controls outside school hours",
      "Blocked websites, pauses and offline schedules that you set apply only outside the in-school hours set by the school. During school hours the school’s policy applies.",
    ],
    [
      "6. Privacy",
      "Activity data belongs to the school’s records and is processed under the school’s agreement with Kestrom. The app stores only your session on your device. Read the privacy notice for details.",
    ],
    [
      "7. Availability",
      "We work to keep the service available, but it may be interrupted for maintenance or for reasons outside our control. Activity may appear with a delay.",
    ],
    [
      "8. Changes to these terms",
      "We may update these terms. When we do, the app asks you to review and accept the new version; you may defer this for a limited time.",
    ],
    [
      "9. Ending your use",
      "You may stop using the app at any time by signing out. The school may end your access, for example when your child leaves the school.",
    ],
    [
      "10. Liability",
      "The app is provided to help you, not to replace supervision. To the extent the law allows, Kestrom is not liable for indirect losses arising from the use of the app.",
    ],
    [
      "11. Contact",
      "Questions about these terms can be sent through the app’s feedback form or to your child’s school.",
    ],
  ];
  // The same blank line separates heading from body and section from section, so the 11 sections
  // become 22 paragraphs in which headings and bodies alternate. No blank line is left at the end.
  return sections.map(([heading, body]) => `${heading}\n\n${body}`).join("\n\n");
})();
