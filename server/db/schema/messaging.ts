/** Tables of the messaging area, applied as one migration (see ../migrations.ts). */
export const messagingSchema = `
  -- filled in by the messaging area
`;
