// Icons drawn by CSS masks, so a list of a thousand rows carries no icon components.
import {
  alertCircle, checkmarkCircle, closeCircle, volumeHigh,
} from 'ionicons/icons'

const url = (svg: string) => `url("${svg}")`

/** CSS variables for the mask icons of the study screens, set once on a screen's root */
export const maskIcons: Record<string, string> = {
  '--icon-speaker': url(volumeHigh),
  '--icon-warning': url(alertCircle),
  '--icon-success': url(checkmarkCircle),
  '--icon-error': url(closeCircle),
}

/** a picture address inside CSS url("..."), with the characters that would end it encoded */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}
