package com.kelvane.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls back into this fixed class name; the plugin handles the answer. */
public class WXPayEntryActivity extends WechatResponseActivity {}
