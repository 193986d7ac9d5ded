// Seeded data of the local placement server: companies, rounds, criteria,
// trainees and the drives the trainees see. Everything the server answers
// comes from here, so app tests can point at a drive by its row number.
//
// Drive ids are derived from the row number `no`:
//   driveId = 5000 + no, demandId = 7000 + no, broadcastId = 900 + no.

export type Scalar = string | number | null;

/**
 * One round as the app receives it. The fields are display text: the server writes the date
 * through day() and does not parse any of them again.
 */
export interface Round {
  title: string;
  /**
   * Free text, not a code. Upcoming rounds below say 'Scheduled'; past ones say 'Cleared', 'Not
   * Cleared', 'Selected' or 'Result Awaited'.
   */
  roundStatus: string;
  date: string;
  /**
   * Twelve-hour clock with AM or PM, as in '02:30 PM', and no time zone.
   */
  time: string;
  /**
   * The upcoming rounds below pass an address; the past ones leave it to the default in round().
   */
  address: string;
}

/** `{}` is the usual "no upcoming round"; one drive sends `[]` instead. */
export type NextRound = Round | Record<string, never> | [];

/**
 * Drives that name the same entry of roundSets hold the same object, so changing one in place
 * would change the rounds of all of them.
 */
export interface Rounds {
  /**
   * `{}` and `[]` are both truthy, so a reader has to look for a field such as the title to tell
   * whether a round is coming.
   */
  nextRound: NextRound;
  /**
   * Oldest first in the sets below: managerialNext runs from 20 days ago to 12 and then 5.
   */
  previousRounds: Round[];
}

/**
 * One trainee's standing with one drive. DriveBook puts a whole new object in front of the seeded
 * one when the trainee applies, so code and title change together.
 */
export interface DriveStatus {
  /** Mostly a number; a few rows carry numeric text, which compares the same. */
  status: number | string;
  /**
   * Cannot be worked out from the code: 5 goes with 'Expired' and with 'Cancelled', and 3 with
   * 'Eligible' as well as '2 days left to apply'.
   */
  title: string;
}

/**
 * One requirement of a drive, made by toCriteria from an entry of criteriaSets. It says what is
 * asked, not whether a trainee meets it; criterionPasses works that out from the profile.
 */
export interface Criterion {
  /**
   * Selects both the title in criterionTitles and the rule in eligibility.ts. A key without a rule
   * there counts as passed, so a misspelt key would not block anyone.
   */
  key: string;
  title: string;
  /**
   * Null, 0, '0', '%' and 'Any' mean that nothing is required, and the criterion then passes
   * whatever the profile holds. Numbers may also come as text: '60' and 60 compare the same.
   */
  criteria: Scalar;
}

/**
 * Stands in Company.logo where a logo exists; the two text values there cover the companies
 * without one.
 */
export interface LogoMark {
  /**
   * Six hex digits after a '#', in each of the companies below.
   */
  colour: string;
  initials: string;
}

/**
 * Held once in `companies` and shared by reference with each drive of that company: rows 1, 15 and
 * 29 point at the same nimbus object.
 */
export interface Company {
  name: string;
  /** 'none' sends an empty logo address; 'missing' one that answers 404. */
  logo: LogoMark | 'none' | 'missing';
  /**
   * HTML, unlike the feed's texts. The job details reply sends it as companyDescription; the feed
   * does not carry it.
   */
  description: string;
}

/**
 * A template that several rows share. A row may replace the job title, but both texts come from
 * here, so editing one changes each drive with that role.
 */
export interface Role {
  /**
   * Used when the row gives no title of its own: row 2 shows 'Java Developer Trainee', while row
   * 9, with the same role, shows 'Backend Engineer - Java'.
   */
  jobTitle: string;
  /** Plain text for the feed card. */
  summary: string;
  /** HTML for the job details screen. */
  description: string;
}

/**
 * Also the column names in DriveRow and the index into Drive.status. A further trainee therefore
 * needs a key here, a column in the rows and a line where `drives` builds the status.
 */
export type TraineeKey = 'experienced' | 'fresher';

/**
 * The trainee's own data, and the side of the comparison that eligibility.ts reads. Several fields
 * are parsed there, so their wording matters, not just their meaning; changing a value can turn
 * the pass flags noted at criteriaSets.
 */
export interface TraineeProfile {
  /**
   * DriveBook files applications under this number, so two trainees with the same id would share
   * their statuses.
   */
  traineeId: number;
  batch: string;
  /**
   * Written by day() in the experienced and fresher profiles, so it moves with the server's start:
   * the experienced trainee's period began 75 days before it.
   */
  validFrom: string;
  /**
   * 105 days ahead for the experienced trainee and 30 days past for the fresher, which gives one
   * running and one ended period at start-up.
   */
  validTo: string;
  skill: string;
  /**
   * Ranked by its last letter and an optional plus: A+ is 9, A is 8, B+ is 7, B is 6. An A
   * therefore meets a required B and misses an A+.
   */
  aptitudeGrade: Scalar;
  /**
   * Same ranking: the experienced trainee's B+ (7) meets the B (6) of freshersOnly and misses the
   * A (8) of topTalent.
   */
  communicationGrade: Scalar;
  /**
   * The experienced trainee's A meets the A of experiencedHire but not the A+ of postGraduate.
   */
  technicalGrade: Scalar;
  /**
   * Goes through the grade rule too, which reads the letter at the end: 'Category B' ranks 6, so
   * it meets 'Category C' (4) and misses 'Category A' (8).
   */
  placementReadinessTestCategory: Scalar;
  firstName: string;
  lastName: string;
  /**
   * Sent with the placement details as well, and so with each feed page.
   */
  email: string;
  mobile: string;
  /**
   * A fixed date in the same DD-Mon-YYYY form that day() writes.
   */
  dob: string;
  /**
   * Compared as whole text, ignoring case, so it has to use the same word as the criterion.
   */
  gender: string;
  /**
   * Searched for each of the places a drive lists: 'Kondapur, Hyderabad, Telangana' meets
   * 'Hyderabad, Bengaluru, Pune' through Hyderabad alone.
   */
  currentLocation: string;
  /**
   * Has to read 'Fresher' or a number of years to be understood: '3 Years' becomes 3 and meets '2
   * Years', while 'Fresher' becomes 0 and misses '1 Year'. A drive asking for 'Fresher' accepts
   * only 0.
   */
  experienceLevel: string;
  linkedInUrl: string | null;
  /**
   * A full address in one profile and null in the other, so a reader has to handle both.
   */
  resumeUrl: string | null;
  lastDesignation: string;
  lastOrganisation: string;
  /**
   * Matched by substring, dots included: 'B.Tech (ECE)' meets 'B.Tech, B.E.', but 'BTech' would
   * not.
   */
  lastGraduation: string;
  /**
   * The year the criterion of the same name checks, not yearOfGrad. The experienced trainee has
   * 2019 here, which meets 2015 and misses the 2023 of freshersOnly.
   */
  lastGradYear: Scalar;
  /**
   * No eligibility rule reads this year; changing it leaves the pass flags as they are.
   */
  yearOfGrad: Scalar;
  yearOfInter: Scalar;
  /**
   * Text in one profile ('2011') and a number in the other (2018), so a reader has to accept both.
   */
  yearOfSSC: Scalar;
  /**
   * The experienced trainee's 64.5 meets the '60' of campusStandard and misses the 70 of
   * strictAcademics.
   */
  marksUG: Scalar;
  /**
   * 71.4 for the experienced trainee lies between the 65 of northRegion and the 75 of
   * strictAcademics.
   */
  marks12: Scalar;
  /**
   * 88.2 for the experienced trainee passes the 80 of strictAcademics and fails the 90 of
   * topTalent.
   */
  marks10: Scalar;
  /**
   * Null for the fresher. A blank value fails a real minimum such as 60, yet passes
   * campusStandard, whose '0' asks for nothing.
   */
  marksPG: Scalar;
  collegeName: string;
  /**
   * One match is enough: the experienced trainee meets 'AWS Certified Cloud Practitioner, Azure
   * Fundamentals' with the first alone.
   */
  certification: Scalar;
  /**
   * Checked by the criterion spelt successIndicatorScore, a different key from this field's name.
   * The experienced trainee's 72.5 meets 65 and misses 80.
   */
  successIndicator: number;
}

/**
 * An account's fixed data. What changes while the server runs, applications and feed positions, is
 * kept in DriveBook and the session instead.
 */
export interface Trainee {
  /**
   * Picks this trainee's column in Drive.status.
   */
  key: TraineeKey;
  profile: TraineeProfile;
  /** Programme status sent in the placement details. */
  programmeStatus: string;
}

/**
 * A row joined with its company, role, rounds and criteria, holding the seeded status for both
 * trainees. The routes choose fields from it for each reply instead of sending it whole.
 */
export interface Drive {
  /**
   * The ids come from this number and not from the position in the array, so moving a row changes
   * the feed's order but not its ids. It must be unique: findDrive returns the first match.
   */
  no: number;
  /**
   * 5001 to 5042 for the present rows.
   */
  driveId: number;
  /**
   * 7001 to 7042 for the present rows, apart from the driveId range, so an id of one kind finds
   * nothing when looked up as the other.
   */
  demandId: number;
  broadcastId: number;
  /**
   * Kept beside the company because the Company object does not carry its own key.
   */
  companyKey: string;
  company: Company;
  jobTitle: string;
  compensation: string;
  location: string;
  /** Short plain text for the feed card. */
  jobDescription: string;
  /** HTML for the job details screen. */
  jobDescriptionHtml: string;
  /**
   * Comma-separated with uneven spacing, as in 'SQL,Python, Power BI', and sent that way, so
   * whoever splits it has to trim the parts.
   */
  skills: string;
  /**
   * Worked out from the row number unless the row sets it; see where the drives are built.
   */
  numberOfPositions: Scalar;
  /**
   * Text such as '1 Year' or 'No bond', except drive 40, whose row gives the bare number 2.
   */
  bondDuration: Scalar;
  /**
   * The same for both trainees; only the status differs between them.
   */
  rounds: Rounds;
  /**
   * In the order the set lists them. Empty for drives that use the `open` set.
   */
  criteria: Criterion[];
  /** Pass flags the eligibility page adds on top of the criteria. */
  extraEligibility: Record<string, boolean>;
  /**
   * The state before any application. Read it through DriveBook.statusFor, or a drive applied for
   * since the start still shows its old status.
   */
  status: Record<TraineeKey, DriveStatus>;
}

// ---------------------------------------------------------------- companies

export const companies = {
  nimbus: {
    name: 'Nimbus Analytics',
    logo: { colour: '#1e6fd9', initials: 'NA' },
    description:
      '<p><b>Nimbus Analytics</b> builds reporting and forecasting platforms for retail and banking clients across India.</p><ul><li>1,200 employees in Hyderabad and Pune</li><li>Analytics Centre of Excellence since 2014</li></ul><p>See <a href="https://nimbus-analytics.example.org/about">our story</a>.</p>',
  },
  quarrystone: {
    name: 'Quarrystone Infotech',
    logo: { colour: '#7a4fbf', initials: 'QI' },
    description:
      '<p><b>Quarrystone Infotech</b> is a product engineering company that designs and runs Java and cloud platforms for logistics and telecom customers.</p><p>Founded in 2009, with delivery centres in Bengaluru and Hyderabad.</p>',
  },
  tidewell: {
    name: 'Tidewell Financial Services',
    logo: { colour: '#0f8a6c', initials: 'TF' },
    description:
      '<p><b>Tidewell Financial Services</b> offers retail lending, wealth management and payments.</p><ul><li>Listed on the national exchanges</li><li>Technology hub in Mumbai</li></ul>',
  },
  brightpath: {
    name: 'Brightpath Learning Systems',
    logo: { colour: '#e07a1f', initials: 'BL' },
    description:
      '<p><b>Brightpath Learning Systems</b> makes learning apps used by more than two million school students.</p>',
  },
  helixor: {
    name: 'Helixor Health Technologies',
    logo: { colour: '#c2185b', initials: 'HH' },
    description:
      '<p><b>Helixor Health Technologies</b> develops hospital information systems and telemedicine software.</p><ul><li>Offices in Chennai and Coimbatore</li><li>ISO 27001 certified</li></ul>',
  },
  ferrovia: {
    name: 'Ferrovia Logística',
    logo: { colour: '#455a64', initials: 'FL' },
    description:
      '<p><b>Ferrovia Logística</b> runs warehousing and last-mile delivery for e-commerce sellers in North India.</p>',
  },
  kestrel: {
    name: 'Kestrel Cloud Solutions',
    logo: { colour: '#1565c0', initials: 'KC' },
    description:
      '<p><b>Kestrel Cloud Solutions</b> is a managed cloud and DevOps partner for mid-sized software companies.</p><p>Remote-first, with a support centre in Hyderabad.</p>',
  },
  saffronleaf: {
    name: 'Saffronleaf Retail',
    logo: { colour: '#f9a825', initials: 'SR' },
    // The one company without an about text.
    description: '',
  },
  orbitra: {
    name: 'Orbitra Labs',
    logo: 'missing',
    description:
      '<p><b>Orbitra Labs</b> is a start-up building satellite-imagery analytics for agriculture.</p>',
  },
  pinecrest: {
    name: 'Pinecrest Insurance Brokers',
    logo: 'none',
    description:
      '<p><b>Pinecrest Insurance Brokers</b> advises companies on group health and property insurance.</p>',
  },
  lumenfield: {
    name: 'Lumenfield Energy',
    logo: { colour: '#2e7d32', initials: 'LE' },
    description:
      '<p><b>Lumenfield Energy</b> designs and maintains rooftop solar plants for factories and housing societies.</p>',
  },
  marlowe: {
    name: 'Marlowe Finch Consultoría',
    logo: { colour: '#6d4c41', initials: 'MF' },
    description:
      '<p><b>Marlowe Finch Consultoría</b> is a business and technology consultancy for manufacturing firms.</p><ul><li>Clients in 14 countries</li></ul>',
  },
  cobaltwave: {
    name: 'Cobaltwave Networks',
    logo: { colour: '#283593', initials: 'CN' },
    description:
      '<p><b>Cobaltwave Networks</b> builds and operates enterprise networks and security operations centres.</p>',
  },
  vantagepoint: {
    name: 'Vantagepoint Media',
    logo: { colour: '#ad1457', initials: 'VM' },
    description:
      '<p><b>Vantagepoint Media</b> runs regional news and streaming apps in six languages.</p>',
  },
} satisfies Record<string, Company>;

/**
 * `satisfies` checks the table against Company yet keeps its exact keys, so a row naming a company
 * that is not in it does not compile.
 */
export type CompanyKey = keyof typeof companies;

// -------------------------------------------------------------------- roles

const roles = {
  analyst: {
    jobTitle: 'Associate Data Analyst',
    summary: 'Build dashboards and weekly sales reports for retail clients.',
    description:
      '<p>You will turn raw sales data into reports that store managers use every week.</p><ul><li>Write <b>SQL</b> queries and clean data sets</li><li>Build dashboards in Power BI</li><li>Present findings to the client team</li></ul>',
  },
  java: {
    jobTitle: 'Java Developer Trainee',
    summary:
      'Join a product team that builds and runs order-management services in Java and Spring Boot. You will write REST APIs, unit tests and database migrations, take part in code reviews and on-call handovers, and learn how large services are deployed and monitored in production.',
    description:
      '<p>Work with senior engineers on <b>order-management services</b> used by 40 logistics customers.</p><ul><li>Design and build REST APIs in Spring Boot</li><li>Write unit and integration tests</li><li>Tune SQL queries on MySQL</li></ul><p><b>Training:</b> a four-week induction before joining the team. Details on the <a href="https://careers.quarrystone.example.org/java-trainee">careers page</a>.</p>',
  },
  businessAnalyst: {
    jobTitle: 'Business Analyst',
    summary: 'Gather requirements from bank branches and write user stories.',
    description:
      '<p>Be the link between business teams and developers.</p><ul><li>Run requirement workshops</li><li>Write user stories and acceptance criteria</li><li>Test releases with users</li></ul>',
  },
  frontend: {
    jobTitle: 'Front-end Developer (Angular)',
    summary:
      'Build screens for a learning app used by school students: lessons, quizzes and progress charts, in Angular and TypeScript, with attention to accessibility and slow networks.',
    description:
      '<p>Build the web and mobile screens of a learning app.</p><ul><li>Angular, TypeScript and RxJS</li><li>Accessible, responsive layouts</li><li>Work closely with designers</li></ul>',
  },
  qa: {
    jobTitle: 'QA Engineer - Automation',
    summary: 'Automate regression tests for hospital software.',
    description:
      '<p>Keep hospital software safe to release.</p><ul><li>Write <b>Selenium</b> and API tests</li><li>Maintain the regression suite</li><li>Report and track defects</li></ul><p>Tools: <a href="https://www.selenium.dev/">Selenium</a>, <i>TestNG</i>, <u>Jenkins</u>.</p>',
  },
  support: {
    jobTitle: 'Technical Support Engineer',
    summary: 'Resolve customer tickets on the warehouse system, in shifts.',
    description:
      '<p>Help warehouse teams keep their systems running.</p><ul><li>Resolve L1 and L2 tickets</li><li>Write knowledge-base articles</li><li>Rotational shifts, including weekends</li></ul>',
  },
  cloud: {
    jobTitle: 'Cloud Operations Engineer',
    summary:
      'Run customer workloads on AWS and Azure: provisioning with Terraform, monitoring, patching and incident response. You will be part of a follow-the-sun team and share an on-call rota once trained.',
    description:
      '<p>Operate customer workloads on <b>AWS</b> and <b>Azure</b>.</p><ul><li>Provision with Terraform</li><li>Monitor with Prometheus and Grafana</li><li>Handle incidents and write post-mortems</li></ul>',
  },
  dotnet: {
    jobTitle: '.NET Developer',
    summary: 'Maintain the billing and loyalty services of a retail chain.',
    description:
      '<p>Maintain and extend billing and loyalty services.</p><ul><li>C# and ASP.NET Core</li><li>SQL Server</li><li>Azure DevOps pipelines</li></ul>',
  },
  network: {
    jobTitle: 'Network Engineer',
    summary: 'Configure and monitor enterprise networks for clients.',
    description:
      '<p>Keep client networks fast and safe.</p><ul><li>Configure switches, routers and firewalls</li><li>Monitor in the network operations centre</li><li><b>CCNA</b> preferred</li></ul>',
  },
} satisfies Record<string, Role>;

/**
 * Follows the table in the same way as CompanyKey: a new role can be used in a row as soon as it
 * is added above.
 */
type RoleKey = keyof typeof roles;

// -------------------------------------------------------------------- dates

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Dates relative to the server's start, so upcoming rounds stay upcoming in demos. */
function day(offset: number): string {
  // The clock is read in the server's local time zone. The calls in this module run once, while it
  // loads, so a server left running past midnight keeps the dates it started with.
  const date = new Date();
  // setDate carries over month and year ends in both directions: on 30 January an offset of 3
  // gives day 33, which becomes 2 February.
  date.setDate(date.getDate() + offset);
  // getMonth counts from 0, which fits the array's index. The day is padded to two digits, so 2
  // February 2025 reads '02-Feb-2025'.
  return `${String(date.getDate()).padStart(2, '0')}-${months[date.getMonth()]}-${date.getFullYear()}`;
}

// ------------------------------------------------------------------- rounds

const round = (
  title: string,
  roundStatus: string,
  dayOffset: number,
  time: string,
  address = '',
): Round => ({ title, roundStatus, date: day(dayOffset), time, address });

/** 182 characters: longer than the round details screen shows whole. */
const longAddress =
  'Ms. Kavya Raman, Talent Acquisition, 4th Floor, Block B, Cyberpark Tech Campus, Survey No. 64, Madhapur, Hyderabad 500081. Phone +91 40 4455 6677, kavya.raman@quarrystone.example.com';
/** Exactly 153 characters: the shortest address that is cut. */
const address153 =
  'Mr. Arjun Mehta, Campus Hiring Team, Ground Floor Auditorium, Tidewell Towers, Plot 12, Bandra Kurla Complex, Mumbai 400051. Call +91 22 6123 4500 first.';
/** Exactly 152 characters: the longest address shown whole. */
const address152 =
  'Ms. Leena Thomas, HR Desk, Helixor Health Technologies, 2nd Floor, Olympia Tech Park, Guindy, Chennai 600032. Phone +91 44 4211 9080, hr@helixor.example';
/**
 * The ordinary case, well under the lengths at which the three addresses above test the cut.
 */
const shortAddress = 'Online - joining link by e-mail';

/**
 * The named situations a row can pick. Upcoming rounds have positive offsets and past ones
 * negative, so they stay on their side of the start date. Each of the four addresses is used in
 * one set, so renaming or dropping a set can lose a length case.
 */
export const roundSets = {
  none: { nextRound: {}, previousRounds: [] },
  /** Same meaning as `none`, sent the other way. */
  emptyList: { nextRound: [], previousRounds: [] },
  testScheduled: {
    nextRound: round('Online Aptitude Test', 'Scheduled', 3, '10:00 AM', shortAddress),
    previousRounds: [],
  },
  interviewAfterTest: {
    nextRound: round('Technical Interview', 'Scheduled', 5, '02:30 PM', longAddress),
    previousRounds: [round('Online Assessment', 'Cleared', -9, '11:00 AM')],
  },
  hrAfterTwo: {
    nextRound: round('HR Interview', 'Scheduled', 8, '11:30 AM', address153),
    previousRounds: [
      round('Group Discussion', 'Cleared', -13, '10:00 AM'),
      round('Technical Interview', 'Cleared', -6, '03:00 PM'),
    ],
  },
  managerialNext: {
    nextRound: round('Managerial Round', 'Scheduled', 10, '04:00 PM', address152),
    previousRounds: [
      round('Coding Test', 'Cleared', -20, '09:30 AM'),
      round('Technical Interview', 'Cleared', -12, '12:00 PM'),
      round('Technical Interview 2', 'Cleared', -5, '05:00 PM'),
    ],
  },
  resultAwaited: {
    nextRound: {},
    previousRounds: [round('Written Test', 'Result Awaited', -2, '10:00 AM')],
  },
  allDone: {
    nextRound: {},
    previousRounds: [
      round('Aptitude Test', 'Cleared', -45, '10:00 AM'),
      round('Technical Interview', 'Cleared', -38, '02:00 PM'),
      round('HR Interview', 'Selected', -31, '11:00 AM'),
    ],
  },
  doneNotCleared: {
    nextRound: {},
    previousRounds: [
      round('Aptitude Test', 'Cleared', -80, '10:00 AM'),
      round('Technical Interview', 'Not Cleared', -73, '03:30 PM'),
    ],
  },
} satisfies Record<string, Rounds>;

/**
 * Lets the compiler reject a row whose `rounds` names no set above.
 */
type RoundSetKey = keyof typeof roundSets;

// ----------------------------------------------------------------- criteria

/** The title shown for each criterion key. */
export const criterionTitles: Record<string, string> = {
  marks10: '10th Marks (%)',
  marks12: '12th Marks (%)',
  marksUG: 'Graduation Marks (%)',
  marksPG: 'Post Graduation Marks (%)',
  lastGradYear: 'Year of Passing',
  degree: 'Qualification',
  workExperience: 'Work Experience',
  gender: 'Gender',
  constraintLocation: 'Preferred Location',
  certification: 'Certification',
  successIndicatorScore: 'Success Indicator Score',
  aptitudeGrade: 'Aptitude Grade',
  communicationGrade: 'Communication Grade',
  technicalGrade: 'Technical Grade',
  placementReadinessTestCategory: 'PRT Category',
  applicationGap: 'Application Gap',
  specialConditions: 'Special Conditions',
  lastAttendedOn: 'Last Attended On',
};

/**
 * Criterion key to the value a drive asks for. The keys are plain strings to the compiler, so a
 * misspelt one is not caught here: it would show its key as the title and pass for everyone.
 */
type Requirements = Record<string, Scalar>;

// Comments say how the experienced trainee fares; each comparable key fails
// for that trainee on at least one set and passes on another.
const criteriaSets = {
  // Passes everything.
  campusStandard: {
    marks10: '60',
    marks12: '60',
    marksUG: '60',
    marksPG: '0',
    lastGradYear: 2015,
    gender: '%',
    aptitudeGrade: 'B',
    applicationGap: null,
  },
  // Fails marks12 and marksUG.
  strictAcademics: {
    marks10: 80,
    marks12: 75,
    marksUG: 70,
    marksPG: '0.0',
    certification: '',
    successIndicatorScore: '0',
  },
  // Passes everything.
  experiencedHire: {
    workExperience: '2 Years',
    degree: 'B.Tech, M.Tech, MCA',
    marksPG: 60,
    certification: 'AWS Certified Cloud Practitioner',
    technicalGrade: 'A',
    constraintLocation: 'Hyderabad, Bengaluru, Pune',
    specialConditions: 'Willing to work in rotational shifts',
  },
  // Fails workExperience and lastGradYear.
  freshersOnly: {
    workExperience: 'Fresher',
    lastGradYear: 2023,
    marksUG: '60',
    gender: 'Any',
    communicationGrade: 'B',
    lastAttendedOn: '',
  },
  // Fails gender.
  womenInTech: {
    gender: 'Female',
    marks10: '60',
    degree: 'B.Tech, B.E., M.Tech',
    constraintLocation: null,
  },
  // Fails marksPG, successIndicatorScore and technicalGrade.
  postGraduate: {
    marksPG: 70,
    degree: 'M.Tech, M.Sc, MCA',
    successIndicatorScore: 80,
    technicalGrade: 'A+',
    placementReadinessTestCategory: 'Category B',
  },
  // Fails marks10, aptitudeGrade, communicationGrade and the category.
  topTalent: {
    marks10: 90,
    aptitudeGrade: 'A+',
    communicationGrade: 'A',
    technicalGrade: 'A',
    placementReadinessTestCategory: 'Category A',
  },
  // Fails location, certification and degree.
  northRegion: {
    constraintLocation: 'Gurugram, Noida, New Delhi',
    certification: 'Microsoft Certified: Azure Fundamentals',
    degree: 'B.Tech, B.E.',
    marks12: 65,
    lastAttendedOn: '',
  },
  // Passes everything.
  cloudOps: {
    certification: 'AWS Certified Cloud Practitioner, Azure Fundamentals',
    successIndicatorScore: 65,
    technicalGrade: 'B+',
    workExperience: '1 Year',
    constraintLocation: 'Hyderabad',
    communicationGrade: '%',
    placementReadinessTestCategory: 'Category C',
  },
  // No criteria at all: the eligibility page answers {}.
  open: {},
} satisfies Record<string, Requirements>;

/**
 * `open` among these keys is the set without requirements; it has nothing to do with the feed view
 * of the same name, which goes by status.
 */
type CriteriaSetKey = keyof typeof criteriaSets;

// ----------------------------------------------------------------- trainees

export const trainees: Trainee[] = [
  {
    key: 'experienced',
    programmeStatus: 'Under Training',
    profile: {
      traineeId: 100231,
      batch: 'HYD-JFS-2025-OCT-B07 (Java Full Stack)',
      validFrom: day(-75),
      validTo: day(105),
      skill:
        'Core Java, Spring Boot, Hibernate, REST APIs, MySQL, Angular, TypeScript, Git, Docker',
      aptitudeGrade: 'A',
      communicationGrade: 'B+',
      technicalGrade: 'A',
      placementReadinessTestCategory: 'Category B',
      firstName: 'Venkata Satya Sai Ramakrishna',
      lastName: 'Chakravarthula Subrahmanyeswar',
      email: 'venkata.ramakrishna.chakravarthula.subrahmanyeswar@trainee-mail.example.org',
      mobile: '9876543210',
      dob: '14-Feb-1996',
      gender: 'Male',
      currentLocation: 'Kondapur, Hyderabad, Telangana',
      experienceLevel: '3 Years',
      linkedInUrl: 'https://www.linkedin.com/in/venkata-chakravarthula-example',
      resumeUrl: 'https://files.example.org/resumes/100231.pdf',
      lastDesignation: 'Associate Software Engineer',
      lastOrganisation: 'Brightwave Systems Pvt Ltd',
      lastGraduation: 'M.Tech, Software Engineering',
      lastGradYear: 2019,
      yearOfGrad: 2017,
      yearOfInter: 2013,
      yearOfSSC: '2011',
      marksUG: 64.5,
      marks12: 71.4,
      marks10: 88.2,
      marksPG: 68,
      collegeName:
        'Sri Annapurna Institute of Engineering and Management Sciences, Kukatpally, Hyderabad',
      certification: 'AWS Certified Cloud Practitioner, Oracle Certified Java Programmer',
      successIndicator: 72.5,
    },
  },
  {
    key: 'fresher',
    programmeStatus: 'Training Completed',
    profile: {
      traineeId: 100587,
      batch: 'HYD-JFS-2025-JUL-B03',
      validFrom: day(-210),
      validTo: day(-30),
      skill: 'Java, SQL, HTML, CSS',
      aptitudeGrade: 'B+',
      communicationGrade: 'B',
      technicalGrade: 'B',
      placementReadinessTestCategory: 'Category C',
      firstName: 'Ananya',
      lastName: 'Reddy',
      email: 'ananya.reddy@example.org',
      mobile: '9123456780',
      dob: '02-Sep-2002',
      gender: 'Female',
      currentLocation: 'Madhapur, Hyderabad',
      experienceLevel: 'Fresher',
      linkedInUrl: '',
      resumeUrl: null,
      lastDesignation: '',
      lastOrganisation: '',
      lastGraduation: 'B.Tech (ECE)',
      lastGradYear: 2024,
      yearOfGrad: 2024,
      yearOfInter: 2020,
      yearOfSSC: 2018,
      marksUG: 78.3,
      marks12: 89.5,
      marks10: 91,
      marksPG: null,
      collegeName: 'Vignan College of Engineering, Guntur',
      certification: '',
      successIndicator: 64,
    },
  },
];

// ------------------------------------------------------------------- drives

type StatusCell = [status: number | string, title: string];

/**
 * The short form in which a drive is written. Shared texts are named by key and ids are left out;
 * building `drives` resolves the keys and fills in what the optional fields omit.
 */
interface DriveRow {
  /**
   * Give a new row an unused number; the three ids and the default positions and bond all follow
   * from it.
   */
  no: number;
  company: CompanyKey;
  /**
   * Brings the job title and both descriptions; of these only the title can be replaced in the
   * row.
   */
  role: RoleKey;
  compensation: string;
  location: string;
  skills: string;
  /**
   * Chosen by hand to suit the status: the drives marked 'Completed' for the experienced trainee
   * use allDone or doneNotCleared.
   */
  rounds: RoundSetKey;
  /**
   * Sets what the eligibility check compares. It does not influence the status in the next
   * columns.
   */
  criteria: CriteriaSetKey;
  /**
   * Code and title for the experienced trainee, written by hand and not worked out from the
   * criteria. Codes 0 to 3 place the drive in named feed views; 4, 5 and 6 show only in the
   * unfiltered feed.
   */
  experienced: StatusCell;
  /**
   * The fresher's own cell, independent of the one before: drive 4 is already applied for by one
   * trainee and still open to the other.
   */
  fresher: StatusCell;
  /**
   * Replaces the role's title only; the descriptions stay the role's.
   */
  jobTitle?: string;
  /**
   * Null counts as not given, because the fallback uses `??`; 0 would be kept.
   */
  positions?: Scalar;
  /**
   * Set for drive 40 alone, as a number, where the derived values are text.
   */
  bond?: Scalar;
  /**
   * Merged over the computed flags, so a key that is also a criterion would replace its result.
   * With `bondAgreementAccepted: false`, drive 42 is ineligible for both trainees even though each
   * may meet all its criteria.
   */
  extraEligibility?: Record<string, boolean>;
}

// prettier-ignore
const driveRows: DriveRow[] = [
  { no: 1, company: 'nimbus', role: 'analyst', compensation: '4.5 LPA', location: 'Hyderabad', skills: 'SQL,Python, Power BI', rounds: 'none', criteria: 'campusStandard', experienced: [3, 'Eligible'], fresher: [3, 'Eligible'], extraEligibility: { trainingAttendance: true } },
  { no: 2, company: 'quarrystone', role: 'java', compensation: '3.6 - 4.2 LPA', location: 'Bengaluru, Karnataka', skills: 'Java,SQL, Spring Boot', rounds: 'interviewAfterTest', criteria: 'experiencedHire', experienced: [2, 'Shortlisted'], fresher: [4, 'Not Eligible'] },
  { no: 3, company: 'tidewell', role: 'businessAnalyst', compensation: '6 LPA', location: 'Mumbai', skills: 'Requirement Analysis,JIRA,SQL', rounds: 'allDone', criteria: 'campusStandard', experienced: [0, 'Completed'], fresher: [0, 'Completed'] },
  { no: 4, company: 'brightpath', role: 'frontend', compensation: 'Rs. 25,000 per month', location: 'Pune', skills: 'Angular,TypeScript, RxJS,HTML', rounds: 'none', criteria: 'campusStandard', experienced: [1, 'Applied'], fresher: [3, 'Eligible'] },
  { no: 5, company: 'helixor', role: 'qa', compensation: '5.2 LPA', location: 'Chennai, T.N.', skills: 'Selenium,Java,TestNG', rounds: 'testScheduled', criteria: 'cloudOps', experienced: [1, 'Applied'], fresher: [1, 'Applied'] },
  { no: 6, company: 'ferrovia', role: 'support', compensation: '3 LPA', location: 'Gurugram, HR', skills: 'Linux,SQL, Ticketing', rounds: 'none', criteria: 'freshersOnly', experienced: [4, 'Not Eligible'], fresher: [3, '2 days left to apply'] },
  { no: 7, company: 'kestrel', role: 'cloud', compensation: '8.5 - 10 LPA', location: 'Remote', skills: 'AWS,Terraform, Linux,Kubernetes', rounds: 'none', criteria: 'cloudOps', experienced: ['3', '2 days left to apply'], fresher: [4, 'Not Eligible'] },
  { no: 8, company: 'saffronleaf', role: 'dotnet', compensation: '4 LPA', location: 'Bengaluru', skills: 'C#,.NET Core,SQL Server', rounds: 'none', criteria: 'campusStandard', experienced: [5, 'Expired'], fresher: [5, 'Expired'] },
  { no: 9, company: 'orbitra', role: 'java', jobTitle: 'Backend Engineer - Java', compensation: '7.2 LPA', location: 'Hyderabad', skills: 'Java,Spring Boot,PostgreSQL', rounds: 'none', criteria: 'experiencedHire', experienced: [2, 'On-going'], fresher: [4, 'Not Eligible'] },
  { no: 10, company: 'pinecrest', role: 'support', jobTitle: 'IT Support Associate', compensation: '2.8 LPA', location: 'Kochi', skills: 'Windows,Networking,MS Office', rounds: 'none', criteria: 'open', experienced: [5, 'Cancelled'], fresher: [5, 'Cancelled'] },
  { no: 11, company: 'lumenfield', role: 'analyst', jobTitle: 'Energy Data Analyst', compensation: '4.8 LPA', location: 'Ahmedabad', skills: 'Excel,Python,SQL', rounds: 'none', criteria: 'campusStandard', experienced: [6, 'On Hold'], fresher: [6, 'On Hold'] },
  { no: 12, company: 'marlowe', role: 'businessAnalyst', compensation: '5.5 LPA', location: 'Noida', skills: 'Business Analysis,Excel, Visio', rounds: 'emptyList', criteria: 'campusStandard', experienced: [1, 'Applied'], fresher: [4, 'Not Eligible'] },
  { no: 13, company: 'cobaltwave', role: 'network', compensation: '3.9 LPA', location: 'Hyderabad', skills: 'CCNA,Routing,Switching', rounds: 'doneNotCleared', criteria: 'cloudOps', experienced: [0, 'Completed'], fresher: [4, 'Not Eligible'] },
  { no: 14, company: 'vantagepoint', role: 'frontend', jobTitle: 'Web Developer', compensation: '4.2 LPA', location: 'Hyderabad', skills: 'JavaScript,React, CSS', rounds: 'none', criteria: 'experiencedHire', experienced: [3, 'Last day to apply'], fresher: [4, 'Not Eligible'] },
  { no: 15, company: 'nimbus', role: 'analyst', jobTitle: 'Junior Data Scientist', compensation: '6.5 LPA', location: 'Pune', skills: 'Python,Pandas, Machine Learning', rounds: 'none', criteria: 'womenInTech', experienced: [4, 'Not Eligible'], fresher: [3, 'Eligible'] },
  { no: 16, company: 'quarrystone', role: 'java', jobTitle: 'Software Engineer - Java', compensation: '5 LPA', location: 'Hyderabad', skills: 'Java,Microservices, Kafka', rounds: 'hrAfterTwo', criteria: 'experiencedHire', experienced: ['2', 'Shortlisted'], fresher: [4, 'Not Eligible'] },
  { no: 17, company: 'tidewell', role: 'dotnet', compensation: '4.4 LPA', location: 'Mumbai', skills: 'C#,ASP.NET,SQL', rounds: 'none', criteria: 'campusStandard', experienced: [5, 'expired'], fresher: [5, 'expired'] },
  { no: 18, company: 'brightpath', role: 'qa', compensation: '3.5 LPA', location: 'Pune', skills: 'Manual Testing,Selenium', rounds: 'none', criteria: 'campusStandard', experienced: [3, 'Eligible'], fresher: [3, 'Eligible'] },
  { no: 19, company: 'helixor', role: 'java', compensation: '4.6 LPA', location: 'Chennai', skills: 'Java,Hibernate,Oracle', rounds: 'allDone', criteria: 'campusStandard', experienced: [0, 'Completed'], fresher: [0, 'Completed'] },
  { no: 20, company: 'ferrovia', role: 'java', jobTitle: 'Integration Developer', compensation: '5.8 LPA', location: 'Gurugram, HR', skills: 'Java,REST, Apache Camel', rounds: 'managerialNext', criteria: 'experiencedHire', experienced: [2, 'Shortlisted'], fresher: [4, 'Not Eligible'] },
  { no: 21, company: 'kestrel', role: 'support', jobTitle: 'Cloud Support Associate', compensation: '4 LPA', location: 'Hyderabad', skills: 'AWS,Linux,Networking', rounds: 'testScheduled', criteria: 'cloudOps', experienced: [1, 'Applied'], fresher: [4, 'Not Eligible'] },
  { no: 22, company: 'saffronleaf', role: 'analyst', jobTitle: 'Supply Chain Analyst', compensation: '4.1 LPA', location: 'Delhi NCR', skills: 'Excel,SQL, Tableau', rounds: 'none', criteria: 'northRegion', experienced: [4, 'Not Eligible'], fresher: [4, 'Not Eligible'] },
  { no: 23, company: 'orbitra', role: 'cloud', jobTitle: 'Site Reliability Engineer', compensation: '9 LPA', location: 'Bengaluru', skills: 'Linux,Python, Prometheus', rounds: 'none', criteria: 'cloudOps', experienced: [3, '5 days left to apply'], fresher: [4, 'Not Eligible'] },
  { no: 24, company: 'pinecrest', role: 'businessAnalyst', jobTitle: 'Insurance Operations Analyst', compensation: '3.2 LPA', location: 'Kochi', skills: 'Excel,Communication', rounds: 'none', criteria: 'open', experienced: [5, 'Expired'], fresher: [5, 'Expired'] },
  { no: 25, company: 'lumenfield', role: 'network', jobTitle: 'SCADA Engineer', compensation: '5.1 LPA', location: 'Ahmedabad', skills: 'SCADA,PLC, Networking', rounds: 'resultAwaited', criteria: 'cloudOps', experienced: [2, 'On-going'], fresher: [4, 'Not Eligible'] },
  { no: 26, company: 'marlowe', role: 'analyst', jobTitle: 'Process Analyst', compensation: '4.9 LPA', location: 'Noida', skills: 'Six Sigma,Excel', rounds: 'doneNotCleared', criteria: 'campusStandard', experienced: [0, 'Completed'], fresher: [0, 'Completed'] },
  { no: 27, company: 'cobaltwave', role: 'network', jobTitle: 'Security Analyst (SOC)', compensation: '4.7 LPA', location: 'Hyderabad', skills: 'SIEM,Networking, Linux', rounds: 'none', criteria: 'strictAcademics', experienced: [3, 'Eligible'], fresher: [3, 'Eligible'] },
  { no: 28, company: 'vantagepoint', role: 'java', jobTitle: 'Backend Developer', compensation: '6.2 LPA', location: 'Hyderabad', skills: 'Java,Spring,Redis', rounds: 'none', criteria: 'postGraduate', experienced: [4, 'Not Eligible'], fresher: [4, 'Not Eligible'] },
  { no: 29, company: 'nimbus', role: 'java', jobTitle: 'Data Engineer', compensation: '7 LPA', location: 'Hyderabad', skills: 'Spark,Scala, SQL', rounds: 'none', criteria: 'experiencedHire', experienced: ['3', 'Eligible'], fresher: [4, 'Not Eligible'] },
  { no: 30, company: 'quarrystone', role: 'qa', compensation: '4.3 LPA', location: 'Bengaluru', skills: 'Selenium,Cucumber,Java', rounds: 'none', criteria: 'campusStandard', experienced: [1, 'Applied'], fresher: [3, 'Eligible'] },
  { no: 31, company: 'tidewell', role: 'java', jobTitle: 'Payments Developer', compensation: '6.8 LPA', location: 'Mumbai', skills: 'Java,ISO 8583, Oracle', rounds: 'none', criteria: 'experiencedHire', experienced: [5, 'Cancelled'], fresher: [5, 'Cancelled'] },
  { no: 32, company: 'brightpath', role: 'frontend', jobTitle: 'Mobile App Developer', compensation: '5.4 LPA', location: 'Pune', skills: 'Ionic,Angular, Capacitor', rounds: 'interviewAfterTest', criteria: 'campusStandard', experienced: [2, 'Shortlisted'], fresher: [2, 'Shortlisted'] },
  { no: 33, company: 'helixor', role: 'analyst', jobTitle: 'Clinical Data Analyst', compensation: '4.5 LPA', location: 'Coimbatore', skills: 'SQL,Excel, Healthcare', rounds: 'none', criteria: 'topTalent', experienced: [4, 'Not Eligible'], fresher: [4, 'Not Eligible'] },
  { no: 34, company: 'ferrovia', role: 'dotnet', compensation: '3.8 LPA', location: 'Gurugram, HR', skills: 'C#,SQL Server', rounds: 'allDone', criteria: 'campusStandard', experienced: [0, 'Completed'], fresher: [3, 'Eligible'] },
  { no: 35, company: 'kestrel', role: 'cloud', jobTitle: 'DevOps Engineer', compensation: '10 - 12 LPA', location: 'Remote', skills: 'Jenkins,Docker, Kubernetes,AWS', rounds: 'none', criteria: 'topTalent', experienced: [3, '3 days left to apply'], fresher: [4, 'Not Eligible'] },
  { no: 36, company: 'saffronleaf', role: 'support', jobTitle: 'Store Systems Support', compensation: '2.6 LPA', location: 'Mysuru', skills: 'POS Systems,Windows', rounds: 'none', criteria: 'open', experienced: [5, 'Expired'], fresher: [5, 'Expired'] },
  { no: 37, company: 'orbitra', role: 'analyst', jobTitle: 'GIS Analyst', compensation: '5 LPA', location: 'Bengaluru', skills: 'QGIS,Python, Remote Sensing', rounds: 'none', criteria: 'campusStandard', experienced: [2, 'On-going'], fresher: [4, 'Not Eligible'] },
  { no: 38, company: 'pinecrest', role: 'analyst', jobTitle: 'Actuarial Trainee', compensation: '5.6 LPA', location: 'Kochi', skills: 'Statistics,Excel, R', rounds: 'none', criteria: 'strictAcademics', experienced: [4, 'Not Eligible'], fresher: [3, 'Eligible'] },
  { no: 39, company: 'lumenfield', role: 'java', jobTitle: 'IoT Platform Developer', compensation: '6 LPA', location: 'Ahmedabad', skills: 'Java,MQTT, AWS IoT', rounds: 'managerialNext', criteria: 'experiencedHire', experienced: [1, 'Applied'], fresher: [4, 'Not Eligible'] },
  { no: 40, company: 'marlowe', role: 'businessAnalyst', jobTitle: 'Associate Consultant', compensation: '6.5 - 7.5 LPA', location: 'Noida', skills: 'Consulting,Excel, PowerPoint', rounds: 'none', criteria: 'open', experienced: [3, 'Eligible'], fresher: [3, 'Eligible'], bond: 2 },
  { no: 41, company: 'cobaltwave', role: 'network', jobTitle: 'NOC Engineer', compensation: '3.6 LPA', location: 'Hyderabad', skills: 'Monitoring,Networking', rounds: 'none', criteria: 'cloudOps', experienced: ['2', 'On-going'], fresher: [2, 'On-going'] },
  { no: 42, company: 'vantagepoint', role: 'frontend', jobTitle: 'UI Engineer', compensation: '5.2 LPA', location: 'Hyderabad', skills: 'Angular,SCSS, Figma', rounds: 'none', criteria: 'campusStandard', experienced: [3, 'Eligible'], fresher: [3, 'Eligible'], extraEligibility: { bondAgreementAccepted: false } },
];

/**
 * Keeps the order in which the set lists its keys, which is the order sent to the app. A key
 * without a title is shown as itself, and the `open` set gives an empty array. The cast lets sets
 * with different keys be read as one type.
 */
const toCriteria = (set: CriteriaSetKey): Criterion[] =>
  Object.entries(criteriaSets[set] as Requirements).map(([key, criteria]) => ({
    key,
    title: criterionTitles[key] ?? key,
    criteria,
  }));

/**
 * Leaves the code's type alone: drive 7 sends '3' as text and drive 1 sends 3 as a number. Code
 * that compares statuses has to convert first, as statusCode does.
 */
const toStatus = ([status, title]: StatusCell): DriveStatus => ({ status, title });

/**
 * Built once at load and shared by all requests. The row order is the feed order, and paging
 * relies on it staying put. Company and rounds are shared objects, while criteria and statuses are
 * made anew for each drive.
 */
export const drives: Drive[] = driveRows.map((row) => {
  const role: Role = roles[row.role];
  // Positions fall between 5 and 24: row 1 gives 5 + 7 = 12, row 3 gives 5 + (21 % 20) = 6. Rows
  // divisible by 3 have 'No bond' and the rest '1 Year', unless the row says otherwise. Both
  // depend on the row number alone, so they are the same after each restart.
  return {
    no: row.no,
    driveId: 5000 + row.no,
    demandId: 7000 + row.no,
    broadcastId: 900 + row.no,
    companyKey: row.company,
    company: companies[row.company],
    jobTitle: row.jobTitle ?? role.jobTitle,
    compensation: row.compensation,
    location: row.location,
    jobDescription: role.summary,
    jobDescriptionHtml: role.description,
    skills: row.skills,
    numberOfPositions: row.positions ?? 5 + ((row.no * 7) % 20),
    bondDuration: row.bond ?? (row.no % 3 === 0 ? 'No bond' : '1 Year'),
    rounds: roundSets[row.rounds],
    criteria: toCriteria(row.criteria),
    extraEligibility: row.extraEligibility ?? {},
    status: { experienced: toStatus(row.experienced), fresher: toStatus(row.fresher) },
  };
});

/** The OTP accepted when none is configured. */
export const DEFAULT_DEV_OTP = '1234';
