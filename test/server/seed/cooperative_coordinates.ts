/**
 * The GPS positions of the demo cooperatives, by id, in every form the server holds them: most
 * inside the country box (cooperative 1 on its south-east corner), some abroad, some missing, null,
 * the text "null" or numbers as text; a few rows carry their region and district as ids only, one
 * has no name and one approved cooperative is inactive.
 */
type Row = Record<string, unknown>;

export const CORNER_COOPERATIVE = 1;
export const UNNAMED_COOPERATIVE = 116;
export const INACTIVE_APPROVED_COOPERATIVE = 111;
/** Cooperatives whose region and district come as ids without their names. */
export const PLACE_IDS_ONLY: ReadonlySet<number> = new Set([104, 114]);

function coordinates(id: number): Row {
  if (id === CORNER_COOPERATIVE) return { latitude: 12.8, longitude: -13.0 };
  switch (id % 10) {
    case 7:
      return { latitude: 14.6 + (id % 3) / 10, longitude: -16.2 };
    case 9:
      return {};
    case 2:
      return id % 20 === 2 ? { latitude: null, longitude: null } : { latitude: 'null', longitude: 'null' };
    case 5:
      return {
        latitude: ` ${(13 + (id % 11) / 10).toFixed(6)} `,
        longitude: (-16 + (id % 7) / 10).toFixed(6),
      };
    default:
      return {
        latitude: Number((12.9 + ((id * 37) % 120) / 100).toFixed(6)),
        longitude: Number((-17.3 + ((id * 53) % 420) / 100).toFixed(6)),
      };
  }
}

/** What the cooperative with this id adds to, or takes from, its seeded row. */
export function withCoordinates(id: number, row: Row): Row {
  const placed: Row = { ...row, ...coordinates(id) };
  if (PLACE_IDS_ONLY.has(id)) {
    delete placed.region_name;
    delete placed.district_name;
  }
  if (id === UNNAMED_COOPERATIVE) delete placed.name;
  if (id === INACTIVE_APPROVED_COOPERATIVE) placed.is_active = false;
  return placed;
}
