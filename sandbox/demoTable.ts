import { DEMO_SCHOOLS, type DemoSchool } from './data';

/** Rows of text as aligned columns. */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The demo schools with their users, passwords and mobile numbers, as printed at start-up. */
export function demoAccountsTable(schools: readonly DemoSchool[] = DEMO_SCHOOLS): string {
  // The Persian school name goes last so right-to-left text does not upset the columns.
  const rows = [['code', 'organization_id', 'user', 'password', 'mobile', 'school']];
  for (const school of schools) {
    for (const user of school.users) {
      rows.push([school.code, JSON.stringify(school.organizationId), user.username, user.password, user.mobile, school.title]);
    }
  }
  return table(rows);
}
