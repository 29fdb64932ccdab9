/** The template screens' routes. */
export const TemplateRoutes = {
  home: '/template',
  config: '/template/config',
  canvas: '/template/canvas',
  saved: '/template/saved',
  records: '/template/records',
} as const;
