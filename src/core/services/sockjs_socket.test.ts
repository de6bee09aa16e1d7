import { sockJsTransportUrl } from './sockjs_socket';

describe('sockJsTransportUrl', () => {
  // A fixed draw of 0.5 gives server id 500 and the session id "qqqqqqqq".
  const half = () => 0.5;

  it.each([
    ['https://api.kiru.pe/ws', 'wss://api.kiru.pe/ws/500/qqqqqqqq/websocket'],
    ['http://10.0.2.2:8080/ws', 'ws://10.0.2.2:8080/ws/500/qqqqqqqq/websocket'],
    ['HTTPS://api.kiru.pe:8443/base/ws/', 'wss://api.kiru.pe:8443/base/ws/500/qqqqqqqq/websocket'],
    ['https://api.kiru.pe/ws?v=2', 'wss://api.kiru.pe/ws/500/qqqqqqqq/websocket?v=2'],
  ])('turns %s into %s', (endpoint, url) => {
    expect(sockJsTransportUrl(endpoint, half)).toBe(url);
  });

  it('draws ids from the whole range', () => {
    expect(sockJsTransportUrl('http://h/ws', () => 0)).toBe('ws://h/ws/000/aaaaaaaa/websocket');
    expect(sockJsTransportUrl('http://h/ws', () => 0.9999)).toBe(
      'ws://h/ws/999/55555555/websocket',
    );
  });

  it('refuses an endpoint that is not an http address', () => {
    expect(() => sockJsTransportUrl('ftp://h/ws')).toThrow();
    expect(() => sockJsTransportUrl('localhost:8080/ws')).toThrow();
  });
});
