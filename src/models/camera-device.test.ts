import { describe, expect, it } from 'vitest';
import { CameraDevice, type CameraDeviceFields, previewPathFor, Protocol } from './camera-device';
import { CameraPath } from './camera-path';
import { decodeJson, encodeJson, type JsonObject } from './wire-codec';

const obj = (text: string) => decodeJson(text) as JsonObject;

const FULL =
  '{"id":3,"name":"Door","user":"admin","password":"pw","remoteAddress":"cam.example.net","remotePort":8554,"localAddress":"192.168.1.20","localPort":554,' +
  '"path":"Streaming/Channels/101","protocol":1,"outputSerialNumber":"S9","active":true,"order":1,"modBusUnit":null}';

describe('CameraDevice reading and writing', () => {
  it('round trips a full record', () => {
    expect(encodeJson(CameraDevice.fromJson(obj(FULL)).toJson())).toBe(FULL);
  });

  it('reads integers leniently and texts strictly', () => {
    const cam = CameraDevice.fromJson(obj('{"remotePort":"8080","localPort":554.7,"protocol":"rtsp","modBusUnit":"0","order":"2","id":true}'));
    expect(encodeJson(cam.toJson())).toBe(
      '{"id":0,"name":"","user":"","password":"","remoteAddress":"","remotePort":8080,"localAddress":"","localPort":554,' +
        '"path":"","protocol":0,"outputSerialNumber":null,"active":false,"order":2,"modBusUnit":null}',
    );
    expect(CameraDevice.fromJson(obj('{"modBusUnit":"7"}')).modBusUnit).toBe(7);
    expect(() => CameraDevice.fromJson(obj('{"name":5}'))).toThrow(TypeError);
    expect(() => CameraDevice.fromJson(obj('{"outputSerialNumber":5}'))).toThrow(TypeError);
    expect(() => CameraDevice.fromJson(obj('{"active":"true"}'))).toThrow(TypeError);
  });

  it('maps protocol numbers', () => {
    const withProtocol = (protocol: number) => CameraDevice.fromJson({ protocol });
    expect([0, 1, 2, -1].map((p) => withProtocol(p).getObjProtocol())).toEqual([Protocol.mjpeg, Protocol.rtsp, undefined, undefined]);
  });

  it('reads stream templates', () => {
    const path = CameraPath.fromJson(obj('{"id":"2","name":"Sub","path":"x","protocol":"RTSP"}'));
    expect(encodeJson(path.toJson())).toBe('{"id":2,"name":"Sub","path":"x","protocol":"RTSP"}');
    expect(path.getObjProtocol()).toBe(Protocol.rtsp);
    expect(CameraPath.fromJson({}).getObjProtocol()).toBe(Protocol.mjpeg);
    expect(CameraPath.fromJson({ protocol: 'hls' }).getObjProtocol()).toBe(Protocol.mjpeg);
    expect(() => CameraPath.fromJson({ path: 3 })).toThrow(TypeError);
  });
});

function camera(fields: Partial<CameraDeviceFields>): CameraDevice {
  return new CameraDevice({
    id: 1,
    name: 'cam',
    user: '',
    password: '',
    remoteAddress: '',
    remotePort: 0,
    localAddress: '',
    localPort: 0,
    path: 'live',
    protocol: 1,
    active: true,
    ...fields,
  });
}

describe('stream addresses', () => {
  it.each<[string, Partial<CameraDeviceFields>, string[], string]>([
    ['RTSP without password, default port', { user: 'admin', remoteAddress: 'cam.example.net' }, ['rtsp://cam.example.net/live'], 'rtsp://cam.example.net/live'],
    [
      'RTSP with credentials, remote then local',
      { user: 'admin', password: 'secret', remoteAddress: 'cam.example.net', remotePort: 8554, localAddress: '192.168.1.20', localPort: 554 },
      ['rtsp://admin:secret@cam.example.net:8554/live', 'rtsp://admin:secret@192.168.1.20:554/live'],
      'rtsp://cam.example.net:8554/live',
    ],
    [
      'a password that tries to change the host',
      { user: 'ad@min', password: 'p@evil.example:1/x?#', remoteAddress: 'cam.example.net' },
      ['rtsp://ad%40min:p%40evil.example%3A1%2Fx%3F%23@cam.example.net/live'],
      'rtsp://cam.example.net/live',
    ],
    [
      'MJPEG with equal remote and local settings',
      { protocol: 0, user: 'u', password: 'p w', remoteAddress: 'h', remotePort: 80, localAddress: 'h', localPort: 80, path: 'video.mjpg' },
      ['http://u:p%20w@h:80/video.mjpg'],
      'http://h:80/video.mjpg',
    ],
    ['MJPEG with the same host on other ports', { protocol: 0, remoteAddress: 'h', remotePort: 80, localAddress: 'h', localPort: 81 }, ['http://h:80/live', 'http://h:81/live'], 'http://h:80/live'],
    ['only a local address', { localAddress: '10.0.0.5' }, ['rtsp://10.0.0.5/live'], 'rtsp://10.0.0.5/live'],
    ['an unknown protocol number as MJPEG', { protocol: 2, remoteAddress: 'h' }, ['http://h/live'], 'http://h/live'],
    ['a path with a leading separator', { remoteAddress: 'h', path: '/live' }, ['rtsp://h//live'], 'rtsp://h//live'],
    ['no address at all', {}, [], ''],
  ])('%s', (_name, fields, urls, url) => {
    const cam = camera(fields);
    expect(cam.getUrls()).toEqual(urls);
    expect(cam.getUrl()).toBe(url);
  });

  it('leaves credentials out when asked', () => {
    expect(camera({ user: 'a', password: 'b', remoteAddress: 'h' }).getUrls({ showNamePassword: false })).toEqual(['rtsp://h/live']);
  });

  it.each<[string, Partial<CameraDeviceFields>, string[]]>([
    [
      'RTSP main to sub stream with credentials',
      { user: 'admin', password: 'p:w', remoteAddress: 'h', localAddress: 'l', path: 'ISAPI/Streaming/Channels/101' },
      ['rtsp://admin:p%3Aw@h/ISAPI/Streaming/Channels/102', 'rtsp://admin:p%3Aw@l/ISAPI/Streaming/Channels/102'],
    ],
    ['MJPEG keeps its path', { protocol: 0, remoteAddress: 'h', path: 'Streaming/Channels/101?stream=main' }, ['http://h/Streaming/Channels/101?stream=main']],
    ['protocol 2 previews over HTTP unchanged', { protocol: 2, remoteAddress: 'h', path: 'a_main' }, ['http://h/a_main']],
  ])('preview: %s', (_name, fields, urls) => {
    expect(camera(fields).getPreviewUrls()).toEqual(urls);
  });
});

describe('preview path rules', () => {
  it.each([
    ['cam/realmonitor?channel=1&subtype=0', 'cam/realmonitor?channel=1&subtype=1'],
    ['live?stream=main&x=a+b', 'live?stream=sub&x=a+b'],
    ["live?stream=main&n=(a)!*'", 'live?stream=sub&n=%28a%29%21%2A%27'],
    ['live?profile=main', 'live?profile=sub'],
    ['live?subtype=0&stream=main', 'live?subtype=1&stream=main'],
    ['live?subtype=2&stream=mainx', 'live?subtype=2&stream=mainx'],
    ['/Streaming/Channels/101', '/Streaming/Channels/102'],
    ['ISAPI/streaming/channels/201/picture', 'ISAPI/streaming/channels/202/picture'],
    ['x/STREAMING/channels/301?a=1', 'x/STREAMING/channels/302?a=1'],
    ['Streaming/Channels/101', 'Streaming/Channels/101'],
    ['/Streaming/Channels/1011', '/Streaming/Channels/1011'],
    ['ch00_0.264?stream=main', 'ch00_0.264?stream=sub'],
    ['h264/mainstream/stream1', 'h264/substream/stream1'],
    ['av_main', 'av_sub'],
    ['live/mainStream', 'live/subStream'],
    ['stream1', 'stream2'],
    ['ch00_0', 'ch00_1'],
    ['x/av0_0', 'x/av0_1'],
    ['plain/path', 'plain/path'],
    ['bad%zz_main?subtype=0', 'bad%zz_sub?subtype=0'],
  ])('%s previews as %s', (path, preview) => {
    expect(previewPathFor(path)).toBe(preview);
  });
});
