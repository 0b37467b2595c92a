/** The poster page's route for a goods; both values are encoded, so a title holding "&" or "#" arrives whole. */
export function posterRoute(title: string, charge: number | string): string {
  return `/packageA/member/share/poster?title=${encodeURIComponent(title)}&charge=${encodeURIComponent(String(charge))}`;
}
