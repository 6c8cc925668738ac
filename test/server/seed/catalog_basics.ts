/** The word lists, place tree and account roles the demo catalogue's rows are built from. */
export type Row = Record<string, unknown>;

export const REGIONS = ['Northern', 'Eastern', 'Western', 'Coastal'];
export const PLACES = ['Amber', 'Birch', 'Cedar', 'Delta', 'Elm', 'Fern', 'Granite', 'Heron'];
const FIRST = ['Ama', 'Kofi', 'Esi', 'Yaw', 'Akua', 'Kwame', 'Efua', 'Kojo', 'Abena', 'Kwesi'];
const LAST = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Appiah', 'Darko', 'Addo', 'Quaye'];
export const CROPS = ['Cocoa', 'Maize', 'Cassava', 'Rice', 'Shea', 'Cashew'];

export const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
export const person = (i: number) => ({ first_name: pick(FIRST, i), last_name: pick(LAST, i * 3 + 1) });

export const titled = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/** Each place's parents, so records can carry consistent region, district, town and community ids. */
export function placeOf(i: number) {
  const community = (i % 32) + 1;
  const town = Math.ceil(community / 2);
  const district = Math.ceil(town / 2);
  const region = Math.ceil(district / 2);
  return {
    region,
    region_name: REGIONS[region - 1],
    district,
    district_name: `${pick(PLACES, district)} District`,
    town,
    town_name: `${pick(PLACES, town + 3)} Town`,
    community,
    community_name: `${pick(PLACES, community + 5)} ${community}`,
  };
}

/** The account roles: id, label, name. "/roles/" lists them by label only, as the server does. */
export const ROLES: ReadonlyArray<readonly [string, string, string]> = [
  ['1', 'System Administrator', 'system_admin'],
  ['2', 'Kelmo Staff', 'kelmo_staff'],
  ['3', 'Cooperative Executive', 'cooperative_executive'],
  ['4', 'Public User', 'public_user'],
];

export const cooperativeName = (id: number) =>
  `${pick(PLACES, id - 1)} ${pick(CROPS, id - 1)} Cooperative ${id}`;
