/*
 * Pins down how working days are described and how the week list turns back into numbers.
 */
import { activeDays, getDays, weekList } from './days';

describe('getDays', () => {
  it.each([
    [[1, 2, 3, 4, 5], 'Entre semana'],
    [[6, 7], 'Fin de semana'],
    [[1, 2, 3, 4, 5, 6, 7], 'Todos los días'],
    [[], 'Días'],
    [[1, 3, 5], 'Lun, Mié, Vie, '],
    [[7], 'Dom, '],
    [[1, 2, 3, 4, 5, 6], 'Lun, Mar, Mié, Jue, Vie, Sáb, '],
    [[5, 1], 'Lun, Vie, '],
    // Repeated numbers count once, numbers outside 1-7 are ignored.
    [[3, 3, 0, 8, 6], 'Mié, Sáb, '],
    [[7, 6, 6], 'Fin de semana'],
  ])('%j reads "%s"', (days, text) => {
    // getDays accepts plain numbers or week entries. For [3, 3, 0, 8, 6] weekList marks only
    // positions 3 and 6, so both forms read 'Mié, Sáb, '.
    expect(getDays(days)).toBe(text);
    // The editor describes its own week list by the same rule.
    expect(getDays(weekList(days))).toBe(text);
  });

  it('sends the active days of the week list in week order', () => {
    // Input order is lost on purpose here: entries 2, 5 and 7 become active, and activeDays reads
    // them from Monday on.
    const week = weekList([7, 2, 5]);
    expect(week.map((entry) => entry.day)).toEqual([
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
    ]);
    expect(activeDays(week)).toEqual([2, 5, 7]);
  });
});
