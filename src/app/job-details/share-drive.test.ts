/*
 * Runs driveShare through a table of cases and compares the whole object it returns. Each row
 * names the fields that differ from one complete drive and the web address, with null standing for
 * the phone app, where the text ends in the way through the app and no url is given.
 */
import { driveShare } from './share-drive';

const drive = {
  company: 'Brightpath Learning Systems',
  jobTitle: 'Frontend Developer',
  compensation: '4.5 LPA',
  location: 'Bengaluru, Karnataka',
};
const ADDRESS = 'https://placements.example/home/jobDetails?driveId=5004&demandId=7004';

describe('driveShare', () => {
  it.each<[string, Partial<typeof drive>, string | null, object]>([
    [
      'on the phone: the way through the app',
      {},
      null,
      {
        title: 'Frontend Developer at Brightpath Learning Systems',
        text:
          'Frontend Developer at Brightpath Learning Systems\nPay: 4.5 LPA\n' +
          'Place: Bengaluru, Karnataka\n' +
          'Open the Corvella app → My Open And On-going Drives → Frontend Developer',
      },
    ],
    [
      'in the web build: its address',
      {},
      ADDRESS,
      {
        title: 'Frontend Developer at Brightpath Learning Systems',
        text: 'Frontend Developer at Brightpath Learning Systems\nPay: 4.5 LPA\nPlace: Bengaluru, Karnataka',
        url: ADDRESS,
      },
    ],
    [
      'no pay or place: their lines left out',
      { compensation: '', location: '  ' },
      ADDRESS,
      {
        title: 'Frontend Developer at Brightpath Learning Systems',
        text: 'Frontend Developer at Brightpath Learning Systems',
        url: ADDRESS,
      },
    ],
    [
      'no job title: the company, and the feed',
      { jobTitle: ' ' },
      null,
      {
        title: 'Brightpath Learning Systems',
        text:
          'Brightpath Learning Systems\nPay: 4.5 LPA\nPlace: Bengaluru, Karnataka\n' +
          'Open the Corvella app → My Open And On-going Drives',
      },
    ],
  ])('%s', (_, fields, address, shared) => {
    // The row's fields are spread last and so replace the full ones: with compensation '' and
    // location '  ' both lines drop out, while company and job title stay. Comparing the whole
    // object also fails a null row that carries an address.
    expect(driveShare({ ...drive, ...fields }, address)).toEqual(shared);
  });
});
