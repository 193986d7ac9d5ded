import type { ShareContent } from '../services/platform/share.service';

/** The feed's default view, where a batch-mate finds a drive in the app. */
const FEED_VIEW = 'My Open And On-going Drives';

export interface SharedDrive {
  company: string;
  jobTitle: string;
  compensation: string;
  location: string;
}

/**
 * What a drive's "Share" hands on: company, role, pay and place, and where to find the drive,
 * as the web build's address or as the way through the app. Only what every trainee of the
 * drive sees is in it: nothing of the trainee sharing it.
 */
export function driveShare(drive: SharedDrive, webAddress: string | null): ShareContent {
  const company = drive.company.trim();
  const jobTitle = drive.jobTitle.trim();
  const title = [jobTitle, company].filter(Boolean).join(' at ');
  const lines = [
    title,
    drive.compensation.trim() && `Pay: ${drive.compensation.trim()}`,
    drive.location.trim() && `Place: ${drive.location.trim()}`,
  ];
  if (webAddress === null) {
    lines.push(['Open the Corvella app', FEED_VIEW, jobTitle].filter(Boolean).join(' → '));
  }
  const text = lines.filter(Boolean).join('\n');
  return webAddress === null ? { title, text } : { title, text, url: webAddress };
}
