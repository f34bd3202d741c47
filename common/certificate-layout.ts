/**
 * Where the certificate server writes on top of assets/designcertif.png (1200×850 px).
 * Each `area` is a box that the design leaves as plain paper; the text is centred on `x`
 * and sits on `baseline`, inside its area. The render script checks that the areas stay blank.
 */
export const certificateLayout = {
  width: 1200,
  height: 850,
  paper: '#fbf7ec',
  name: {
    x: 600,
    baseline: 425,
    maxWidth: 880,
    fontSize: 60,
    fontFamily: 'DejaVu Serif',
    fontWeight: 'bold',
    color: '#1f2a6b',
    area: { left: 150, top: 330, right: 1050, bottom: 445 },
  },
  score: {
    x: 600,
    baseline: 580,
    fontSize: 34,
    fontFamily: 'DejaVu Sans',
    fontWeight: 'bold',
    color: '#8a6a1f',
    area: { left: 300, top: 530, right: 900, bottom: 600 },
  },
  date: {
    x: 360,
    baseline: 715,
    fontSize: 26,
    fontFamily: 'DejaVu Sans',
    fontWeight: 'normal',
    color: '#3b4150',
    area: { left: 200, top: 660, right: 520, bottom: 725 },
  },
} as const;
