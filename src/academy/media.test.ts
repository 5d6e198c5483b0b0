import { animationMayLoad, animationUrl, embedUrl, heightFromMessage, protectedVideoUrl, videoMayLoad } from './media';

const YT = 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?playsinline=1';

describe('embedUrl', () => {
  it.each([
    ['a short link', 'https://youtu.be/dQw4w9WgXcQ', YT],
    ['a short link with a time', 'https://youtu.be/dQw4w9WgXcQ?t=42', YT],
    ['a watch link on the main host', 'https://youtube.com/watch?v=dQw4w9WgXcQ', YT],
    ['a watch link on www', 'https://www.youtube.com/watch?list=PL1&v=dQw4w9WgXcQ', YT],
    ['a watch link on the mobile host', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ', YT],
    ['a host in capitals', 'https://WWW.YouTube.com/watch?v=dQw4w9WgXcQ', YT],
    ['a watch link over http', 'http://www.youtube.com/watch?v=dQw4w9WgXcQ', YT],
    ['a short', 'https://www.youtube.com/shorts/dQw4w9WgXcQ', YT],
    ['a short with a trailing segment', 'https://youtube.com/shorts/dQw4w9WgXcQ/', YT],
    [
      'an id that would leave its segment',
      'https://youtube.com/watch?v=a%2F..%2F..%3Fx',
      'https://www.youtube-nocookie.com/embed/a%2F..%2F..%3Fx?playsinline=1',
    ],
    ['a YouTube channel, as any secure link', 'https://www.youtube.com/@kavix', 'https://www.youtube.com/@kavix'],
    ['an empty v, as any secure link', 'https://youtube.com/watch?v=', 'https://youtube.com/watch?v='],
    ['a Vimeo number', 'https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871?playsinline=1'],
    [
      'a Vimeo number on www',
      'https://www.vimeo.com/76979871?share=copy',
      'https://player.vimeo.com/video/76979871?playsinline=1',
    ],
    ['a Vimeo name, unchanged', 'https://vimeo.com/kavix', 'https://vimeo.com/kavix'],
    [
      'another secure page, unchanged',
      'https://videos.example.fr/lecon-1.mp4',
      'https://videos.example.fr/lecon-1.mp4',
    ],
    ['another page over http', 'http://videos.example.fr/lecon-1.mp4', undefined],
    ['a Vimeo name over http', 'http://vimeo.com/kavix', undefined],
    ['not a web address', 'regardez la vidéo', undefined],
    ['a relative path', '/videos/lecon-1.mp4', undefined],
    ['a scheme without host', 'https://', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, link, expected) => {
    expect(embedUrl(link)).toBe(expected);
  });
});

describe('addresses', () => {
  it('encodes the lesson id into the protected video address', () => {
    expect(protectedVideoUrl('https://www.kavix.fr', 'l/1 é')).toBe(
      'https://www.kavix.fr/api/desktop/v1/academy/lessons/l%2F1%20%C3%A9/video',
    );
  });

  it.each([
    ['dark', 'https://www.kavix.fr/academy-animation/wifi%20box?theme=dark'],
    ['light', 'https://www.kavix.fr/academy-animation/wifi%20box?theme=light'],
    [null, 'https://www.kavix.fr/academy-animation/wifi%20box?theme=light'],
  ] as const)('animation address in the %s scheme', (scheme, expected) => {
    expect(animationUrl('https://www.kavix.fr', 'wifi box', scheme)).toBe(expected);
  });
});

describe('web view guards', () => {
  it.each([
    ['the player in the top frame', YT, true, true],
    ['anything in a sub-frame', 'https://ads.example.com/x', false, true],
    ['another page in the top frame', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true, false],
    ['the player with another query in the top frame', `${YT}&autoplay=1`, true, false],
  ])('video: %s', (_name, requested, top, allowed) => {
    expect(videoMayLoad(YT, requested, top)).toBe(allowed);
  });

  it.each([
    ['an animation page', 'https://www.kavix.fr/academy-animation/box?theme=dark', true],
    ['an animation page in capitals', 'HTTPS://WWW.KAVIX.FR/Academy-Animation/Box', true],
    ['the site’s scripts', 'https://www.kavix.fr/_next/static/chunks/main.js', true],
    ['another page of the site', 'https://www.kavix.fr/mon-kavix', false],
    ['another site', 'https://evil.example.com/academy-animation/box', false],
    ['a host that only begins like ours', 'https://www.kavix.fr.evil.example/academy-animation/box', false],
    ['the animation folder without its slash', 'https://www.kavix.fr/academy-animationx', false],
    ['a page over http', 'http://www.kavix.fr/academy-animation/box', false],
  ])('animation: %s', (_name, requested, allowed) => {
    expect(animationMayLoad('https://www.Kavix.fr', requested)).toBe(allowed);
  });
});

describe('animation height messages', () => {
  it.each([
    ['{"height": 640}', 640],
    ['{"height": 51}', 51],
    ['{"height": 1999.5}', 1999.5],
    ['{"height": 50}', undefined],
    ['{"height": 40}', undefined],
    ['{"height": 2000}', undefined],
    ['{"height": 3000}', undefined],
    ['{"height": "640"}', undefined],
    ['{"width": 640}', undefined],
    ['640', undefined],
    ['null', undefined],
    ['pas du JSON', undefined],
  ])('%s gives %s', (message, height) => {
    expect(heightFromMessage(message)).toBe(height);
  });
});
