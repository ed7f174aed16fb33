/** Tables of the administration area, applied as one migration (see ../migrations.ts). */
export const administrationSchema = `
  -- filled in by the administration area
`;
