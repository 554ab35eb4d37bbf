/**
 * Builds two fixed settings records from one argument, the origin, which is put in front of the
 * image and stream paths so that both become absolute addresses. The long texts are HTML
 * fragments, joined with + from pieces that close their own tags. A call makes a new array with
 * new objects, so a caller can alter its result without changing what the next call returns.
 */
export interface SettingsRecord {
  id: number;
  app_about: string;
  app_privaicy: string;
  app_terms: string;
  app_contact: string;
  darvextvimage: string;
  /**
   * Both records get the same stream path here, while darvextvimage differs between them.
   */
  darvexvideolink: string;
}

/**
 * The site's two Settings records: the news agency's own, then its radio and
 * television service's, each with texts of its own. Addresses point at this
 * server; the videos screen plays the first record's stream.
 */
export function buildSettings(origin: string): SettingsRecord[] {
  // Callers that take a record by position depend on this order, which the ids 1 and 2 follow. The
  // origin must come without a trailing slash: the paths below begin with one, and a second would
  // leave a double slash in the address.
  return [
    {
      id: 1,
      app_about:
        '<p><strong>دروېکس خبري اژانس</strong> یوه خپلواکه پښتو رسنۍ ده چې ورځني خبرونه، تحلیلونه او ویډیوګانې خپروي.</p>' +
        '<p>زموږ موخه د <em>رښتیني او بې پرې</em> خبرونو رسول دي.</p>',
      app_privaicy:
        '<p>موږ ستاسو شخصي معلومات له بل چا سره نه شریکوو.</p>' +
        '<ul><li>یوازې هغه معلومات ساتو چې تاسو یې په خپله خوښه راکوئ.</li><li>ستاسو برېښنالیک نه خپرېږي.</li></ul>',
      app_terms:
        '<p>د دې اپلیکیشن د کارولو شرطونه:</p>' +
        '<ol><li>د نورو درناوی وکړئ.</li><li>په تبصرو کې ناوړه ژبه مه کاروئ.</li><li>زموږ د منځپانګې کاپي پرته له اجازې منع ده.</li></ol>',
      app_contact:
        '<p>له موږ سره اړیکه:</p>' +
        '<p>تلیفون: <a href="tel:+93700000001">+93 700 000 001</a></p>' +
        '<p>برېښنالیک: <a href="mailto:info@darvex.example">info@darvex.example</a></p>' +
        '<p>ویب پاڼه: <a href="https://darvex.example/contact">darvex.example</a></p>',
      darvextvimage: `${origin}/assets/uploads/tv/darvex-tv.jpg`,
      darvexvideolink: `${origin}/media/live.m3u8`,
    },
    {
      id: 2,
      app_about:
        '<p><strong>دروېکس راډیو او ټلوېزیون</strong> د اژانس غږیزه او انځوریزه څانګه ده: ژوندۍ راډیو، د غږونو کتابتون او ژوندی ټلوېزیون.</p>' +
        '<p>خپرونې یې د ورځې اوولس ساعته روانې وي.</p>',
      app_privaicy:
        '<p>د راډیو او ټلوېزیون خپرونو ته غوږ نیول او کتل هېڅ نوم یا برېښنالیک نه غواړي.</p>' +
        '<ul><li>موږ نه ساتو چې تاسو کومه خپرونه اورېدلې ده.</li></ul>',
      app_terms:
        '<p>د غږونو او ویډیوګانو شرطونه:</p>' +
        '<ol><li>غږونه او ویډیوګانې یوازې د شخصي اورېدو او کتلو لپاره دي.</li><li>بیا خپرول یې د څانګې له لیکلې اجازې پرته منع دي.</li></ol>',
      app_contact:
        '<p>د خبریالانو او خپرونو څانګه:</p>' +
        '<p>تلیفون: <a href="tel:+93700000002">+93 700 000 002</a></p>' +
        '<p>برېښنالیک: <a href="mailto:news@darvex.example">news@darvex.example</a></p>' +
        '<p><a href="https://darvex.example/newsroom">د خبرونو څانګې پاڼه</a></p>',
      darvextvimage: `${origin}/assets/uploads/tv/darvex-radio-tv.jpg`,
      darvexvideolink: `${origin}/media/live.m3u8`,
    },
  ];
}
