/**
 * Seeds the three departments the registration context test expects, 11 first.
 */
export const demoDepartments = [
  { id: 11, name: "产品部" },
  { id: 12, name: "研发部" },
  { id: 13, name: "市场部" },
];
