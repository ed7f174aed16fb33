/** Tables of the employees area, applied as one migration (see ../migrations.ts). */
export const employeesSchema = `
  -- filled in by the employees area
`;
