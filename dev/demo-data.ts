// Demo members and departments of the local rig, shared by the simulated host and the local
// services so that letters, profiles and pickers agree.

export interface DemoMember {
  /**
   * Must stay unique, as the signed-in user is named by this id alone.
   */
  uid: string;
  name: string;
  /**
   * Ids of nodes in demoDepartments. A member of a sub-department lists its parent as well, such
   * as g-dev and g-dev-app; the root g-root is in no member's list.
   */
  groupIds: string[];
  password: string;
  /**
   * Three members have 0 here; the others have ts plus an offset of their own, so no two of those
   * values are equal.
   */
  photoUploadTimestamp: number;
  /**
   * False for u1011 alone, which gives the demo data one member of the other kind.
   */
  visibleToMe: boolean;
}

export interface DemoDepartment {
  gUID: string;
  groupName: string;
  /**
   * A department without children has an empty array, so code that walks the tree can recurse
   * without testing for a missing list.
   */
  childGroups: DemoDepartment[];
}

/**
 * One tree with a single root. The gUID values are what groupIds in demoMembers refers to, so
 * renaming one here means renaming it there too.
 */
export const demoDepartments: DemoDepartment = {
  gUID: 'g-root',
  groupName: 'Demo Company',
  childGroups: [
    {
      gUID: 'g-sales',
      groupName: 'Sales',
      childGroups: [
        { gUID: 'g-sales-east', groupName: 'Sales East', childGroups: [] },
        { gUID: 'g-sales-west', groupName: 'Sales West', childGroups: [] },
      ],
    },
    {
      gUID: 'g-dev',
      groupName: 'Development',
      childGroups: [
        { gUID: 'g-dev-app', groupName: 'App Team', childGroups: [] },
        { gUID: 'g-dev-infra', groupName: 'Infrastructure', childGroups: [] },
      ],
    },
    {
      gUID: 'g-admin',
      groupName: 'Administration',
      childGroups: [{ gUID: 'g-admin-hr', groupName: 'Human Resources', childGroups: [] }],
    },
  ],
};

/**
 * A constant instead of the clock, so the data is the same in every run.
 */
const ts = 1_700_000_000_000;

/** The first member is the signed-in user. */
export const demoMembers: DemoMember[] = [
  {
    uid: 'u1001',
    name: '佐藤 花子',
    groupIds: ['g-dev', 'g-dev-app'],
    password: 'pw-u1001',
    photoUploadTimestamp: ts,
    visibleToMe: true,
  },
  {
    uid: 'u1002',
    name: '鈴木 一郎',
    groupIds: ['g-dev', 'g-dev-app'],
    password: 'pw-u1002',
    photoUploadTimestamp: ts + 1,
    visibleToMe: true,
  },
  {
    uid: 'u1003',
    name: '高橋 美咲',
    groupIds: ['g-dev', 'g-dev-infra'],
    password: 'pw-u1003',
    photoUploadTimestamp: 0,
    visibleToMe: true,
  },
  {
    uid: 'u1004',
    name: '田中 健太',
    groupIds: ['g-sales', 'g-sales-east'],
    password: 'pw-u1004',
    photoUploadTimestamp: ts + 2,
    visibleToMe: true,
  },
  {
    uid: 'u1005',
    name: 'Emily Carter',
    groupIds: ['g-sales', 'g-sales-west'],
    password: 'pw-u1005',
    photoUploadTimestamp: ts + 3,
    visibleToMe: true,
  },
  {
    uid: 'u1006',
    name: '伊藤 翔',
    groupIds: ['g-sales', 'g-sales-west'],
    password: 'pw-u1006',
    photoUploadTimestamp: 0,
    visibleToMe: true,
  },
  {
    uid: 'u1007',
    name: '王 芳',
    groupIds: ['g-admin', 'g-admin-hr'],
    password: 'pw-u1007',
    photoUploadTimestamp: ts + 4,
    visibleToMe: true,
  },
  {
    uid: 'u1008',
    name: '渡辺 直樹',
    groupIds: ['g-admin'],
    password: 'pw-u1008',
    photoUploadTimestamp: ts + 5,
    visibleToMe: true,
  },
  {
    uid: 'u1009',
    name: '山本 さくら',
    groupIds: ['g-dev', 'g-dev-infra'],
    password: 'pw-u1009',
    photoUploadTimestamp: ts + 6,
    visibleToMe: true,
  },
  {
    uid: 'u1010',
    name: 'Liam Brown',
    groupIds: ['g-sales', 'g-sales-east'],
    password: 'pw-u1010',
    photoUploadTimestamp: 0,
    visibleToMe: true,
  },
  {
    uid: 'u1011',
    name: '中村 大輔',
    groupIds: ['g-admin', 'g-admin-hr'],
    password: 'pw-u1011',
    photoUploadTimestamp: ts + 7,
    visibleToMe: false,
  },
  {
    uid: 'u1012',
    name: '小林 真央',
    groupIds: ['g-dev'],
    password: 'pw-u1012',
    photoUploadTimestamp: ts + 8,
    visibleToMe: true,
  },
];

/**
 * Taken from the first entry, so reordering demoMembers changes who is signed in, and the host
 * test that expects u1001 would fail. The list must not be empty: the exclamation mark just quiets
 * the type check, and reading uid would throw while this module loads.
 */
export const demoSignedInUid = demoMembers[0]!.uid;

/** The team assistants' ids, decimal as the host lists them: the HR desk and the IT desk. */
export const demoAssistants = ['101', '102'] as const;
