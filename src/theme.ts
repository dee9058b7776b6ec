export const colors = {
  primary: '#111111',
  primaryText: '#FFFFFF',
  accent: '#1565C0',
  background: '#F6F7F9',
  card: '#FFFFFF',
  text: '#111111',
  muted: '#6B7280',
  border: '#E5E7EB',
  green: '#2E7D32',
  greenDot: '#4CAF50',
  red: '#D32F2F',
  redDot: '#f44336',
  orange: '#EF6C00',
  blue: '#1E88E5',
  grey: '#9E9E9E',
  dim: 0.5,
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;
