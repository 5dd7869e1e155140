/** The demo accounts of a freshly seeded data folder, for the README, the CLI and the tests. */
export const DEMO_STUDENTS = {
  /** Backlogs, condonations, a photo, internships with certificates, records with proof. */
  asha: {
    email: 'asha.verma@zelq.edu',
    roll: '22ZQ1A0501',
    password: 'Kestavo#2026',
    name: 'Asha Verma',
  },
  /** No backlogs, no photo, no internships: the empty views. */
  rohan: {
    email: 'rohan.mehta@zelq.edu',
    roll: '22ZQ1A0514',
    password: 'Kestavo#2026',
    name: 'Rohan Mehta',
  },
  /** On the institution's roster without an account yet: registration gives a full profile. */
  meera: {
    email: 'meera.iyer@zelq.edu',
    roll: '23ZQ1A0533',
    name: 'Meera Iyer',
  },
} as const;

export const DEMO_LOGIN = {
  username: DEMO_STUDENTS.asha.email,
  password: DEMO_STUDENTS.asha.password,
} as const;
